import type { KitAnswer, KitBackend, KitCall } from './kit_routes.ts';

/** One saved answer as the back end keeps it. */
export interface SavedResponse {
  readonly formItem: string;
  readonly value: string | null;
  readonly values: readonly string[] | null;
}

const key = (appId: unknown, userId: unknown) => `${String(appId)}\u0000${String(userId)}`;

function responsesOf(input: unknown): SavedResponse[] | null {
  if (typeof input !== 'object' || input === null) return null;
  const list = (input as { responses?: unknown }).responses;
  if (!Array.isArray(list)) return null;
  const out: SavedResponse[] = [];
  for (const element of list) {
    if (typeof element !== 'object' || element === null) return null;
    const { formItem, value, values } = element as Record<string, unknown>;
    if (typeof formItem !== 'string') return null;
    out.push({
      formItem,
      value: typeof value === 'string' ? value : null,
      values: Array.isArray(values) ? values.map(String) : null,
    });
  }
  return out;
}

/**
 * The rewards kit's registration form and answers over the kit routes: getRewardsForm answers the form set
 * for an app, SaveFormResponse keeps a user's answers (only the signer's own), GetUserResponse reads them
 * back. `refuseSaves` makes the next saves fail as the real back end does, with errors and no data.
 */
export class RewardsFormsBackend {
  /** Registration forms by rewards app id, as the back end sends them (rows as a list). */
  readonly forms = new Map<string, Record<string, unknown>>();
  /** Every accepted save in order, with its app and user. */
  readonly saves: { appId: string; userId: string; responses: SavedResponse[] }[] = [];
  readonly #answers = new Map<string, SavedResponse[]>();
  readonly #kits: KitBackend;
  readonly #registered: Set<string>;

  /** `registered`: users known to have answered; a save adds its user, and one without saved answers reads as an empty set. */
  constructor(kits: KitBackend, registered: Set<string> = new Set()) {
    this.#kits = kits;
    this.#registered = registered;
    kits.handle('rewards', 'getRewardsForm', (call) => this.#getForm(call));
    kits.handle('rewards', 'SaveFormResponse', (call) => this.#save(call));
    kits.handle('rewards', 'GetUserResponse', (call) => this.#read(call));
  }

  setForm(appId: string, form: Record<string, unknown>): void {
    this.forms.set(appId, form);
  }

  answersOf(appId: string, userId: string): readonly SavedResponse[] | undefined {
    return this.#answers.get(key(appId, userId));
  }

  /** The next `times` saves (every one, when absent) answer with `answer`, by default an error list. */
  refuseSaves(times?: number, answer: KitAnswer = { data: null, errors: [{ errorType: 'Refused' }] }): void {
    this.#kits.failOperation('rewards', 'SaveFormResponse', { ...answer, times });
  }

  #getForm(call: KitCall): KitAnswer {
    return { data: { getForm: this.forms.get(String(call.args.appId)) ?? null } };
  }

  #save(call: KitCall): KitAnswer {
    const input = call.args.input as { userId?: unknown } | undefined;
    const responses = responsesOf(input);
    if (responses === null || typeof input?.userId !== 'string')
      return { data: { saveUserResponses: null }, errors: [{ errorType: 'BadRequest' }] };
    if (call.userId !== input.userId)
      return { data: { saveUserResponses: null }, errors: [{ errorType: 'Unauthorized' }] };
    const appId = String(call.args.appId);
    this.#answers.set(key(appId, input.userId), responses);
    this.saves.push({ appId, userId: input.userId, responses });
    this.#registered.add(input.userId);
    return { data: { saveUserResponses: { userId: input.userId, responses } } };
  }

  #read(call: KitCall): KitAnswer {
    if (call.userId === undefined || call.userId !== call.args.userId)
      return { errors: [{ errorType: 'UnauthorizedException', message: 'Not signed by this user' }] };
    const userId = call.userId;
    const responses =
      this.#answers.get(key(call.args.appId, userId)) ?? (this.#registered.has(userId) ? [] : undefined);
    if (responses === undefined) return { data: { getUserResponses: null } };
    return {
      data: { getUserResponses: { appId: call.args.appId, userId: call.args.userId, responses } },
    };
  }
}
