import { JuboappWidgets } from 'juboapp_controls/juboapp_widgets';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import {
  readSystemTextScale,
  type ThemeManager,
  type ThemeManagerState,
  type ThemeVariablesStore,
  themeVariablesOf,
} from './look/theme_manager_state.ts';
import './look/theme_components.css';

const ThemeManagerContext = createContext<ThemeManager | null>(null);

/** The property names this provider wrote last, so a theme without a value drops the old one. */
let written: readonly string[] = [];

/** Writes the theme's custom properties on an element (the document root in the app). */
export function applyThemeVariables(
  state: ThemeManagerState,
  element: HTMLElement,
  store?: ThemeVariablesStore,
): void {
  const variables = themeVariablesOf(state, store);
  for (const name of written) if (!(name in variables)) element.style.removeProperty(name);
  for (const [name, value] of Object.entries(variables)) element.style.setProperty(name, value);
  written = Object.keys(variables);
}

/**
 * Follows the browser's text size while the app runs: a box one root em wide changes width with it, and a
 * resize observer tells of that after layout, without asking the document's style. A report of the size
 * already held changes nothing; its first may come late (a page hidden at start) and carry a new size.
 * Returns the stop function.
 */
export function followSystemTextScale(manager: ThemeManager, root: HTMLElement = document.body): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none;contain:strict';
  const observer = new ResizeObserver((entries) => {
    const width = entries.at(-1)?.contentRect.width ?? 0;
    // Layout rounds the box to a 64th of a pixel: the size read from the style at start is the same one.
    if (width > 0 && Math.abs(width - manager.state.systemTextScale * 16) >= 1 / 32)
      manager.setSystemTextScale(width / 16);
  });
  root.append(probe);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/**
 * Serves the theme manager to the views below it and keeps the document's custom properties in step with
 * the theme, so Ionic components draw in the package's colours without styling of their own.
 */
export function ThemeManagerProvider({
  manager,
  variablesStore,
  children,
}: {
  manager: ThemeManager;
  /** Where the theme's computed custom properties are kept between drawings and starts. */
  variablesStore?: ThemeVariablesStore;
  children: ReactNode;
}) {
  const version = useSyncExternalStore(
    (listener) => manager.subscribe(listener),
    () => manager.version,
    // The same on a server pass, where the tests draw views to markup.
    () => manager.version,
  );
  // Read here unless read before the first drawing (the app reads it while the database opens): asked in
  // the commit, the document's style is worked out then, on the first drawing's time.
  useLayoutEffect(() => {
    if (!manager.systemTextScaleRead) manager.setSystemTextScale(readSystemTextScale());
  }, [manager]);
  // A text size changed in the settings while the app is open or in the background redraws the open
  // screens at once: read only at start, the spacing in rem grew while the texts kept their size.
  useEffect(() => followSystemTextScale(manager), [manager]);
  // The control kit reads its text scale from its own global; it follows the theme's on every draw.
  JuboappWidgets.instance.storedTextScaler = manager.state.textScale;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version says when the map changed.
  useLayoutEffect(() => {
    applyThemeVariables(manager.state, document.documentElement, variablesStore);
  }, [manager, version, variablesStore]);
  return <ThemeManagerContext.Provider value={manager}>{children}</ThemeManagerContext.Provider>;
}

/** The current theme; the calling view is drawn again after each reload. */
export function useThemeManager(): ThemeManagerState {
  const manager = useContext(ThemeManagerContext);
  if (manager === null) throw new Error('useThemeManager needs a ThemeManagerProvider above it');
  useSyncExternalStore(
    (listener) => manager.subscribe(listener),
    () => manager.version,
    // The same on a server pass, where the tests draw views to markup.
    () => manager.version,
  );
  return manager.state;
}
