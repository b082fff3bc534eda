/** The states of the home screens' containers: plain unions with the product's case names. */
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import type { Discoverable } from '../../models/jubo_app_model.ts';
import type { DiscoverTab } from '../../models/screens/discover_model.ts';
import type { SportsHomescreenModel } from '../../models/sports/sports_homescreen_model.ts';

export type JuboAppHomeState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly homeScreen: HomeScreenRecord }
  /** No home-screen id, or none stored under it. */
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onError' };

export type SportsAppHomescreenState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly homescreenModel: SportsHomescreenModel;
      readonly headerWidget: unknown;
      readonly components: readonly unknown[];
      readonly isAppPreview: boolean;
    }
  | { readonly kind: 'onError' };

export type DiscoverSectionState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly tabInfo: DiscoverTab;
      readonly items: readonly Discoverable[];
      readonly isPreview: boolean;
    }
  | { readonly kind: 'onError' };

const contentKeys = new WeakMap<HomeScreenRecord, string>();
let assemblies = 0;

/**
 * A key that changes whenever the home screen shows other content: each assembled record is new content
 * (the container assembles again only for a new package or language, and keeps a record it already
 * shows), so the key follows the record itself, at no cost on the first paint.
 */
export function homeContentKey(state: JuboAppHomeState): string {
  if (state.kind !== 'onContent') return state.kind;
  let key = contentKeys.get(state.homeScreen);
  if (key === undefined) {
    assemblies += 1;
    key = `home-${assemblies}`;
    contentKeys.set(state.homeScreen, key);
  }
  return key;
}
