import { type ReactElement, type ReactNode, Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppTranslationsProvider } from '../app_translations.tsx';
import { ThemeManager } from '../look/theme_manager_state.ts';
import { AppTranslationsState, type TranslationsCache } from '../look/translations_cache.ts';
import { Parameter, Subscreen } from '../models/navigation/navigation_item.ts';
import { getWidget, SCREEN_KEYS } from '../models/navigation/screen_keys.ts';
import { ThemeManagerProvider } from '../theme_manager.tsx';
import {
  buildScreen,
  isBuiltScreen,
  type PreloadableFamily,
  PreloadedScreen,
  preloadableFamily,
  preloadScreens,
  screensLoaded,
} from './screen_registry.tsx';

/** The look and texts every screen view reads, empty as before any package was stored. */
function withLook(view: ReactNode): ReactElement {
  const theme = new ThemeManager({ map: new Map(), async reload() {} } as unknown as ConstructorParameters<
    typeof ThemeManager
  >[0]);
  const translations = new AppTranslationsState({
    map: new Map(),
    async reload() {},
  } as unknown as TranslationsCache);
  return (
    <ThemeManagerProvider manager={theme}>
      <AppTranslationsProvider translations={translations}>{view}</AppTranslationsProvider>
    </ThemeManagerProvider>
  );
}

describe('buildScreen', () => {
  it('shows a labelled placeholder for every screen of the table until its view exists, and loads built ones lazily', () => {
    const params = ['id', 'ids', 'url', 'place_id'].map((key) => new Parameter(key, 'x'));
    for (const key of SCREEN_KEYS) {
      const screen = getWidget(new Subscreen(key, null, 'a', null, params), {
        fullScreen: false,
        sideMenu: false,
        title: null,
      });
      const html = renderToStaticMarkup(withLook(buildScreen(screen)));
      if (isBuiltScreen(screen.screen)) {
        // A built family is a module of its own: the first render waits for it to load, in the screens'
        // loading view, which what waits for a screen to draw waits out too.
        expect(html).toContain('role="progressbar"');
        expect(html).toContain('data-screen-state="loading"');
      } else {
        expect(html).toContain('not available yet');
        expect(html).toContain(`data-screen="${screen.screen}"`);
      }
    }
  });
});

function Loaded(): ReactNode {
  return <p>loaded view</p>;
}

describe('preloadable families', () => {
  const screen = getWidget(new Subscreen('homescreen', null, 'a', null, [new Parameter('id', 'h')]), {
    fullScreen: false,
    sideMenu: false,
    title: null,
  });
  if (screen.screen !== 'JuboappHomeScreen') throw new Error('expected the home screen');
  const draw = (family: PreloadableFamily<'JuboappHomeScreen'>) =>
    renderToStaticMarkup(
      withLook(
        <Suspense fallback={<p>waiting</p>}>
          <PreloadedScreen family={family} screen={screen} />
        </Suspense>,
      ),
    );

  it('draws a screen at once, with no loading view, when its module was loaded before it mounted', async () => {
    const family = preloadableFamily<'JuboappHomeScreen'>(async () => Loaded);
    // Before, the screens' own loading view, drawn by the screen rather than by a suspended fallback.
    const before = draw(family);
    expect(before).toContain('data-screen-state="loading"');
    expect(before).not.toContain('waiting');
    await family.preload();
    expect(draw(family)).toContain('loaded view');
  });

  it('loads a module once, and again only after a failed load', async () => {
    let calls = 0;
    const family = preloadableFamily<'JuboappHomeScreen'>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Loaded;
    });
    await expect(family.preload()).rejects.toThrow('offline');
    await family.preload();
    await family.preload();
    expect(calls).toBe(2);
    expect(draw(family)).toContain('loaded view');
  });

  it('loads the modules of a family that is never built out of sight too, ignores unknown names, and never fails', async () => {
    // A page a tab or a tile of home may open: its screen draws at once once the module is in.
    expect(screensLoaded(['PushTestResultsScreen'])).toBe(false);
    await expect(preloadScreens(['PushTestResultsScreen', 'NoSuchScreen'])).resolves.toBeUndefined();
    expect(screensLoaded(['PushTestResultsScreen', 'NoSuchScreen'])).toBe(true);
  }, 60_000);
});

describe('tab families', () => {
  it('load ahead of a tap on their tab, so the screen draws its own view instead of waiting for it', async () => {
    const timetable = getWidget(new Subscreen('grid_view', null, 'a', null, [new Parameter('ids', 'c')]), {
      fullScreen: false,
      sideMenu: false,
      title: null,
    });
    // The screen without its failure and loading boundaries: it suspends, or draws the view itself.
    const inside = (element: ReactNode) => (element as ReactElement<{ children: ReactNode }>).props.children;
    const view = () => inside(inside(buildScreen(timetable)));
    await preloadScreens(['GridViewScreen']);
    // Outside the app's root view, the timetable's own view asks for the shell's services.
    expect(() => renderToStaticMarkup(view())).toThrow('root view');
    // The family's whole module graph is compiled for the test on first import: on a loaded machine that
    // alone takes longer than a test's usual budget, so the test waits for the import to end instead.
  }, 180_000);
});
