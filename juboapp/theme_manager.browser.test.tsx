import { JuboappWidgets } from 'juboapp_controls/juboapp_widgets';
import { act, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslationsProvider, useTranslations } from './app_translations.tsx';
import { ThemeManager } from './look/theme_manager_state.ts';
import { AppTranslationsState, type TranslationsCache } from './look/translations_cache.ts';
import { followSystemTextScale, ThemeManagerProvider, useThemeManager } from './theme_manager.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A cache whose next reload writes the given entries. */
function themeCache(entries: Record<string, string>) {
  const map = new Map<string, string | null>();
  return {
    map,
    next: entries,
    async reload() {
      map.clear();
      for (const [key, value] of Object.entries(this.next)) map.set(key, value);
    },
  };
}

function translationsOf(texts: Record<string, string>) {
  let map = new Map<string, string>();
  const cache = {
    get map() {
      return map;
    },
    async reload() {
      map = new Map(Object.entries(texts));
    },
  };
  return new AppTranslationsState(cache as unknown as TranslationsCache);
}

function Title() {
  const theme = useThemeManager();
  const translations = useTranslations();
  return <h1 data-primary={theme.color('primaryColor') ?? 'none'}>{translations.text('Settings')}</h1>;
}

function Scale() {
  return <output>{useThemeManager().textScale}</output>;
}

let container: HTMLDivElement | undefined;

/** Two frames: the resize observer has reported what the first one laid out. */
function nextFrames(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** Draws `views` into a new container on the page; the root is unmounted by the caller. */
async function draw(views: React.ReactNode) {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => {
    root.render(views);
  });
  return { root, container };
}

afterEach(() => {
  container?.remove();
  document.documentElement.removeAttribute('style');
});

interface DrawnScale {
  scale?: number;
  property?: string;
}

/** Drawn after the provider: its layout effect runs after the provider's in the same commit. */
function AfterProvider({ manager, sink }: { manager: ThemeManager; sink: DrawnScale }) {
  useLayoutEffect(() => {
    sink.scale = manager.state.systemTextScale;
    sink.property = document.documentElement.style.getPropertyValue('--jubo-text-scale');
  }, [manager, sink]);
  return null;
}

describe('ThemeManagerProvider and AppTranslationsProvider', () => {
  it('write the theme on the document and redraw the views after each reload', async () => {
    const cache = themeCache({ primary_color: '1E86FF', nav_bar_color: '112233' });
    const manager = new ThemeManager(cache);
    const translations = translationsOf({ Settings: 'Innstillinger' });
    const { root, container } = await draw(
      <ThemeManagerProvider manager={manager}>
        <AppTranslationsProvider translations={translations}>
          <Title />
        </AppTranslationsProvider>
      </ThemeManagerProvider>,
    );
    const heading = () => container.querySelector('h1');
    expect(heading()?.textContent).toBe('?');
    expect(heading()?.dataset.primary).toBe('none');

    await act(() => manager.updateData());
    await act(() => translations.cacheTranslations());
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--ion-color-primary')).toBe('#1e86ff');
    expect(style.getPropertyValue('--ion-color-primary-contrast')).toBe('#000000');
    expect(style.getPropertyValue('--ion-toolbar-background')).toBe('#112233');
    expect(heading()?.textContent).toBe('Innstillinger');
    expect(heading()?.dataset.primary).toBe(String(0xff1e86ff));

    // Toggles and titles take the theme through the component stylesheet.
    cache.next = { primary_color: '1E86FF', button_divider_color: 'DDDDDD', primary_font: 'Fest Sans' };
    await act(() => manager.updateData());
    const toggle = document.createElement('ion-toggle');
    const title = document.createElement('ion-title');
    container.append(toggle, title);
    const toggleStyle = getComputedStyle(toggle);
    expect(toggleStyle.getPropertyValue('--track-background').trim()).toBe('#dddddd');
    expect(toggleStyle.getPropertyValue('--track-background-checked').trim()).toBe('#dddddd');
    expect(toggleStyle.getPropertyValue('--handle-background-checked').trim()).toBe('#1e86ff');
    expect(getComputedStyle(title).fontFamily).toBe('"Fest Sans"');

    // A theme without a toolbar colour gives the stylesheet's default back.
    cache.next = { primary_color: '1E86FF' };
    await act(() => manager.updateData());
    expect(style.getPropertyValue('--ion-toolbar-background')).toBe('');
    await act(async () => root.unmount());
  });

  it.each([
    ['takes the root font size as the text scale when none was read before', null, 1.5],
    ['keeps a text scale read before it was drawn, without reading it again', 2, 2],
  ])('%s', async (_case, readBefore, expected) => {
    document.documentElement.style.fontSize = '24px';
    const manager = new ThemeManager(themeCache({ primary_color: '1E86FF' }));
    if (readBefore !== null) manager.setSystemTextScale(readBefore);
    // As the first drawing is committed: the size observer may report the root's own size in a later
    // frame, which the test of following the size covers.
    const atDraw: DrawnScale = {};
    const { root } = await draw(
      <>
        <ThemeManagerProvider manager={manager}>
          <p />
        </ThemeManagerProvider>
        <AfterProvider manager={manager} sink={atDraw} />
      </>,
    );
    expect(atDraw.scale).toBe(expected);
    expect(atDraw.property).toBe(String(expected));
    await act(async () => root.unmount());
  });

  it('redraws the open views at a text size changed while the app runs, and stops following once gone', async () => {
    document.documentElement.style.fontSize = '16px';
    const manager = new ThemeManager(themeCache({ primary_color: '1E86FF' }));
    const { root, container } = await draw(
      <ThemeManagerProvider manager={manager}>
        <Scale />
      </ThemeManagerProvider>,
    );
    const shown = () => container.querySelector('output')?.textContent;
    const afterLayout = () =>
      act(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
    await afterLayout();
    expect(shown()).toBe('1');

    document.documentElement.style.fontSize = '32px';
    await afterLayout();
    expect(shown()).toBe('2');
    expect(document.documentElement.style.getPropertyValue('--jubo-text-scale')).toBe('2');
    expect(JuboappWidgets.instance.textScaler).toBe(2);

    await act(async () => root.unmount());
    document.documentElement.style.fontSize = '24px';
    await afterLayout();
    expect(manager.state.systemTextScale).toBe(2);
  });

  it.each<[string, (root: HTMLElement) => void, (root: HTMLElement) => void]>([
    // Between the start's read and the observer's first look: a page hidden at start, a slow start-up.
    ['a size changed before the first report', () => undefined, () => undefined],
    [
      'a size changed while the views were not drawn',
      (root) => {
        root.style.display = 'none';
      },
      (root) => {
        root.style.display = '';
      },
    ],
  ])('follows %s', async (_case, hide, show) => {
    document.documentElement.style.fontSize = '16px';
    const manager = new ThemeManager(themeCache({}));
    const root = document.createElement('div');
    document.body.append(root);
    hide(root);
    const stop = followSystemTextScale(manager, root);
    document.documentElement.style.fontSize = '32px';
    await nextFrames();
    show(root);
    await nextFrames();
    stop();
    root.remove();
    expect(manager.state.systemTextScale).toBe(2);
  });

  it('leaves the views undrawn at the size read at start, one layout rounds', async () => {
    document.documentElement.style.fontSize = '17.6px';
    const manager = new ThemeManager(themeCache({}));
    manager.setSystemTextScale(1.1);
    const { version } = manager;
    const stop = followSystemTextScale(manager);
    await nextFrames();
    stop();
    expect([manager.state.systemTextScale, manager.version]).toEqual([1.1, version]);
  });
});
