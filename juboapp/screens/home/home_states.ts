import type { Discoverable } from '../../models/jubo_app_model.ts';
import { hashText } from '../../models/record_helpers.ts';
import type { DiscoverTab } from '../../models/screens/discover_model.ts';
import type { SportsHomescreenModel } from '../../models/sports/sports_homescreen_model.ts';

type Fields = Readonly<Record<string, unknown>>;

function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, index) => valueEquals(item, b[index]));
  if (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

function valueHash(value: unknown): number {
  if (Array.isArray(value))
    return value.reduce<number>((hash, item) => (Math.imul(hash, 31) + valueHash(item)) | 0, 17);
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { hashCode?: unknown }).hashCode === 'function'
  ) {
    return (value as { hashCode(): number }).hashCode();
  }
  return hashText(String(value));
}

/**
 * One case of a screen's state: compared, hashed and printed by its case and fields. List fields are
 * copied and frozen, so a list handed to a state cannot be changed through it.
 */
export class CaseState<Name extends string, Case extends string, F extends Fields> {
  readonly className: Name;
  readonly kind: Case;
  readonly fields: F;

  constructor(className: Name, kind: Case, fields: F) {
    this.className = className;
    this.kind = kind;
    const frozen: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields))
      frozen[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
    this.fields = Object.freeze(frozen) as F;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CaseState) || other.className !== this.className || other.kind !== this.kind)
      return false;
    const keys = Object.keys(this.fields);
    return (
      keys.length === Object.keys(other.fields).length &&
      keys.every((key) => valueEquals(this.fields[key], other.fields[key]))
    );
  }

  hashCode(): number {
    let hash = hashText(`${this.className}.${this.kind}`);
    for (const value of Object.values(this.fields)) hash = (Math.imul(hash, 31) + valueHash(value)) | 0;
    return hash;
  }

  toString(): string {
    const fields = Object.entries(this.fields).map(
      ([key, value]) => `${key}: ${Array.isArray(value) ? `[${value.join(', ')}]` : String(value)}`,
    );
    return `${this.className}.${this.kind}(${fields.join(', ')})`;
  }
}

/** Calls the handler of the state's case with the state's fields. */
export function mapState<S extends CaseState<string, string, Fields>, R>(
  state: S,
  handlers: { [K in S['kind']]: (fields: Extract<S, { kind: K }>['fields']) => R },
): R {
  const handler = handlers[state.kind as S['kind']] as (fields: Fields) => R;
  return handler(state.fields);
}

type Empty = Readonly<Record<never, never>>;

export type JuboAppHomeState =
  | CaseState<'JuboAppHomeState', 'onLoading', Empty>
  | CaseState<'JuboAppHomeState', 'onContent', { readonly homeScreen: unknown }>
  | CaseState<'JuboAppHomeState', 'onError', Empty>;

export const JuboAppHomeState = {
  onLoading: (): JuboAppHomeState => new CaseState('JuboAppHomeState', 'onLoading', {}),
  onContent: (homeScreen: unknown): JuboAppHomeState =>
    new CaseState('JuboAppHomeState', 'onContent', { homeScreen }),
  onError: (): JuboAppHomeState => new CaseState('JuboAppHomeState', 'onError', {}),
};

export type SportsAppHomescreenState =
  | CaseState<'SportsAppHomescreenState', 'onLoading', Empty>
  | CaseState<
      'SportsAppHomescreenState',
      'onContent',
      {
        readonly homescreenModel: SportsHomescreenModel;
        readonly headerWidget: unknown;
        readonly components: readonly unknown[];
        readonly isAppPreview: boolean;
      }
    >
  | CaseState<'SportsAppHomescreenState', 'onError', Empty>;

export const SportsAppHomescreenState = {
  onLoading: (): SportsAppHomescreenState => new CaseState('SportsAppHomescreenState', 'onLoading', {}),
  onContent: (
    homescreenModel: SportsHomescreenModel,
    headerWidget: unknown,
    components: readonly unknown[],
    isAppPreview: boolean,
  ): SportsAppHomescreenState =>
    new CaseState('SportsAppHomescreenState', 'onContent', {
      homescreenModel,
      headerWidget,
      components,
      isAppPreview,
    }),
  onError: (): SportsAppHomescreenState => new CaseState('SportsAppHomescreenState', 'onError', {}),
};

export type DiscoverSectionState =
  | CaseState<'DiscoverSectionState', 'onLoading', Empty>
  | CaseState<
      'DiscoverSectionState',
      'onContent',
      { readonly tabInfo: DiscoverTab; readonly items: readonly Discoverable[]; readonly isPreview: boolean }
    >
  | CaseState<'DiscoverSectionState', 'onError', Empty>;

export const DiscoverSectionState = {
  onLoading: (): DiscoverSectionState => new CaseState('DiscoverSectionState', 'onLoading', {}),
  onContent: (
    tabInfo: DiscoverTab,
    items: readonly Discoverable[],
    isPreview: boolean,
  ): DiscoverSectionState =>
    new CaseState('DiscoverSectionState', 'onContent', { tabInfo, items, isPreview }),
  onError: (): DiscoverSectionState => new CaseState('DiscoverSectionState', 'onError', {}),
};
