/*
 * Carries the kit's theme, translations and launch down the view tree through React contexts. The
 * theme and translation scopes each keep one mutable state object while mounted and pair it with a
 * version number; raising that number makes the reading views build again. Assigning a theme
 * raises it by itself, while newly installed texts need a call to the function from
 * `useTranslationsRefresh`. The repository, provider and navigator hooks all read from the one
 * launch.
 */
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import type { DataRepository } from '../data/data_repository.ts';
import type { UserDataProvider } from '../data/user_data_provider.ts';
import { AppTheme, type RewardsTextStyle } from '../models/app_theme.ts';
import type { RewardsNavigator } from '../navigation/rewards_navigator.ts';
import type { RewardsLaunch } from '../rewards_sdk.ts';
import type { AppTranslationsState, TranslationsCache } from '../translations/translations.ts';
import { AppTranslationsState as TranslationsState } from '../translations/translations.ts';

/** The current theme of the kit; screens read colours and styles from it and the init step replaces it. */
export class ThemeManagerState {
  #theme: AppTheme = AppTheme.defaultTheme;
  readonly #changed: () => void;

  constructor(changed: () => void = () => undefined) {
    this.#changed = changed;
  }

  get theme(): AppTheme {
    return this.#theme;
  }

  /**
   * Stores the theme before notifying, so views that build again read the new one. It notifies
   * even when the same theme is assigned, and under `ThemeManager` that sets React state, so
   * assign it from an effect or handler, not while a view renders.
   */
  set theme(theme: AppTheme) {
    this.#theme = theme;
    this.#changed();
  }

  /**
   * Looks the fields up at each read, so the getters below follow a replaced theme; a style kept
   * in a variable doesn't.
   */
  get f() {
    return this.#theme.fields;
  }

  get header1TextStyle(): RewardsTextStyle {
    return this.f.header1TextStyle;
  }
  get header2TextStyle(): RewardsTextStyle {
    return this.f.header2TextStyle;
  }
  get header3TextStyle(): RewardsTextStyle {
    return this.f.header3TextStyle;
  }
  get header4TextStyle(): RewardsTextStyle {
    return this.f.header4TextStyle;
  }
  get paragraph1TextStyle(): RewardsTextStyle {
    return this.f.paragraph1TextStyle;
  }
  get paragraph2TextStyle(): RewardsTextStyle {
    return this.f.paragraph2TextStyle;
  }
  get paragraph3TextStyle(): RewardsTextStyle {
    return this.f.paragraph3TextStyle;
  }
  get navBarTextStyle(): RewardsTextStyle {
    return this.f.navBarTextStyle;
  }
  get interactiveTextSelected(): RewardsTextStyle {
    return this.f.interactiveTextSelected;
  }
  get interactiveTextUnselected(): RewardsTextStyle {
    return this.f.interactiveTextUnselected;
  }
  get bottomNavigationSelected(): RewardsTextStyle {
    return this.f.bottomNavigationSelected;
  }
  get bottomNavigationUnselected(): RewardsTextStyle {
    return this.f.bottomNavigationUnselected;
  }
}

/**
 * `state` keeps its identity when its theme changes, so `version` is what makes the context value
 * differ.
 */
const ThemeContext = createContext<{ state: ThemeManagerState; version: number } | null>(null);
const TranslationsContext = createContext<{ state: AppTranslationsState; version: number } | null>(null);
const LaunchContext = createContext<RewardsLaunch | null>(null);

/** The kit's theme scope: every screen below reads the theme through `ThemeManager.of`. */
export function ThemeManager({ children }: { children: ReactNode }) {
  const [version, setVersion] = useState(0);
  // The updater form counts each change: two assignments before one render take the version from 0
  // to 2.
  const [state] = useState(() => new ThemeManagerState(() => setVersion((v) => v + 1)));
  const value = useMemo(() => ({ state, version }), [state, version]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest `ThemeManager`; a view outside one fails. */
ThemeManager.of = function useThemeManager(): ThemeManagerState {
  const scope = useContext(ThemeContext);
  if (scope === null) throw new Error('ThemeManager.of: no ThemeManager above this view');
  return scope.state;
};

/** The kit's translation scope over the launch's cache. */
export function AppTranslations({ cache, children }: { cache: TranslationsCache; children: ReactNode }) {
  // Uses `cache` on the first render only; another cache passed later has no effect until the
  // scope mounts anew.
  const [state] = useState(() => new TranslationsState(cache));
  // The texts swap as a whole when the init step installs them; a rebuild shows them.
  const [version, setVersion] = useState(0);
  const value = useMemo(() => ({ state, version }), [state, version]);
  return (
    <TranslationsContext.Provider value={value}>
      <TranslationsRefresh onRefresh={() => setVersion((v) => v + 1)}>{children}</TranslationsRefresh>
    </TranslationsContext.Provider>
  );
}

/**
 * The default does nothing, so a refresh asked for outside `AppTranslations` is ignored, where the
 * `of` hooks would throw.
 */
const RefreshContext = createContext<() => void>(() => undefined);

function TranslationsRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  // `onRefresh` is a new function at each render of `AppTranslations`, so views holding it rebuild
  // too, and an effect that lists it as a dependency runs again.
  return <RefreshContext.Provider value={onRefresh}>{children}</RefreshContext.Provider>;
}

/** The translations of the nearest `AppTranslations`; a view outside one fails. */
AppTranslations.of = function useAppTranslations(): AppTranslationsState {
  const scope = useContext(TranslationsContext);
  if (scope === null) throw new Error('AppTranslations.of: no AppTranslations above this view');
  return scope.state;
};

/** Asks the views below the translation scope to build again (after new texts were installed). */
export function useTranslationsRefresh(): () => void {
  return useContext(RefreshContext);
}

/**
 * Has no version number: readers rebuild when a different launch object is passed, not when
 * something inside the same launch changes.
 */
export function LaunchScope({ launch, children }: { launch: RewardsLaunch; children: ReactNode }) {
  return <LaunchContext.Provider value={launch}>{children}</LaunchContext.Provider>;
}

export function useLaunch(): RewardsLaunch {
  const launch = useContext(LaunchContext);
  if (launch === null) throw new Error('No rewards launch above this view');
  return launch;
}

export function useRepository(): DataRepository {
  return useLaunch().repository;
}

export function useProvider(): UserDataProvider {
  return useLaunch().provider;
}

export function useNavigator(): RewardsNavigator {
  return useLaunch().navigator;
}
