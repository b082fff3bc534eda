/** The typed face of the screen-key table: each screen name with the arguments its description carries. */
import type { ComponentType } from 'react';
import type { JuboAppScreen, JuboAppScreenName } from '../../models/navigation/screen_keys.ts';

/** The description of the screen named `N`: its name and its typed arguments. */
export type ScreenArgs<N extends JuboAppScreenName> = Extract<JuboAppScreen, { readonly screen: N }>;

/** What the registry hands the view of a screen named `N`. */
export interface ScreenProps<N extends JuboAppScreenName> {
  readonly screen: ScreenArgs<N>;
}

/** The view of the screen named `N`. */
export type ScreenView<N extends JuboAppScreenName> = ComponentType<ScreenProps<N>>;

/** A view for each of some screen names, each typed by its own name. */
export type ScreenViews = { readonly [N in JuboAppScreenName]?: ScreenView<N> };
