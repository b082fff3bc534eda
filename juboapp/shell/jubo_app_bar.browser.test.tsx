import { IonButton } from '@ionic/react';
import { search } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTranslationsProvider } from '../app_translations.tsx';
import { fixedTranslations } from '../look/testing_translations.ts';
import { SelectAllButton } from '../shared_views/small_views.tsx';
import { keepScreenshot, type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { CLEAR_ACTIONS_DELAY_MS, JuboAppBar, JuboAppBarView, useJuboAppBar } from './jubo_app_bar.tsx';
import { type ShellServices, ShellServicesProvider } from './shell_context.tsx';
import '../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  document.documentElement.style.fontSize = '';
});

function SetsBar({ title, actions }: { title: string; actions: readonly ReactNode[] }): ReactNode {
  const bar = useJuboAppBar();
  // biome-ignore lint/correctness/useExhaustiveDependencies: set once, as a page does
  useEffect(() => {
    bar.setTitle(title);
    bar.addActionWidgets(actions);
  }, []);
  return null;
}

/** A text action as the map filters page puts in the bar, held at 20 px from double text size on. */
const textAction = (label: string) => (
  <button
    key="text"
    type="button"
    className="jubo-plain-button"
    style={{ padding: '8px 12px', fontSize: 20 }}
  >
    <span className="jubo-bar-action-text">{label}</span>
  </button>
);
const iconAction = (
  <IonButton key="icon" aria-label="Search">
    <MaskIcon slot="icon-only" icon={search} />
  </IonButton>
);

/** Draws a bar with a back button at the given width and text scale, once its actions are in. */
async function showBar(
  width: number,
  scale: number,
  title: string,
  actions: readonly ReactNode[],
  dir: 'ltr' | 'rtl' = 'ltr',
) {
  document.documentElement.style.fontSize = `${16 * scale}px`;
  const shell = { navigator: { pop: () => {} } } as unknown as ShellServices;
  view = await renderView(
    <ShellServicesProvider services={shell}>
      <div dir={dir}>
        <JuboAppBar direction={dir}>
          <JuboAppBarView canGoBack />
          <SetsBar title={title} actions={actions} />
        </JuboAppBar>
      </div>
    </ShellServicesProvider>,
  );
  await page.viewport(width, 844);
  view.container.style.width = `${width}px`;
  const container = view.container;
  await vi.waitFor(() => expect(container.querySelectorAll('.jubo-app-bar ion-buttons > *').length).toBe(2));
  await document.fonts.ready;
  // The fit runs from a resize observer: a frame for it to land.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  await settle();
  const titleElement = container.querySelector<HTMLElement>('.jubo-app-bar-title') as HTMLElement;
  const range = document.createRange();
  range.selectNodeContents(titleElement);
  // The part of the text on show: a cut title's range runs on past its box.
  const [drawn, box] = [range.getBoundingClientRect(), titleElement.getBoundingClientRect()];
  const text = { left: Math.max(drawn.left, box.left), right: Math.min(drawn.right, box.right) };
  const bar = (container.querySelector('.jubo-app-bar ion-title') as HTMLElement).getBoundingClientRect();
  const buttons = [...container.querySelectorAll('.jubo-app-bar ion-buttons > *')].map((button) =>
    button.getBoundingClientRect(),
  );
  return { container, titleElement, text, bar, buttons };
}

describe('the title of the app bar', () => {
  // At 320 px the German button is wider than the room it leaves: it takes two lines.
  it.each([
    [390, 2, 'Filter', 'Auswahl aufheben', 'ltr'],
    [390, 1, 'Filter', 'Auswahl aufheben', 'ltr'],
    [320, 2, 'Filters', 'Deselect all', 'ltr'],
    [320, 2, 'Filter', 'Auswahl aufheben', 'ltr'],
    [390, 2, 'Filter', 'Auswahl aufheben', 'rtl'],
  ] as const)(
    'is shown whole and never under a wide text button (%i px, text scale %i, "%s" beside "%s", %s)',
    async (width, scale, title, action, dir) => {
      const { container, titleElement, text, buttons } = await showBar(
        width,
        scale,
        title,
        [textAction(action)],
        dir,
      );
      await keepScreenshot(container, `app-bar-wide-action-${width}-${scale}-${title}-${dir}`);
      for (const button of buttons) {
        const overlap = Math.min(text.right, button.right) - Math.max(text.left, button.left);
        expect(overlap, `${title} over a button`).toBeLessThanOrEqual(0);
      }
      expect(titleElement.dataset.fit).toBe('words');
      expect(text.right - text.left).toBeGreaterThan(0);
    },
  );

  it.each([
    [390, 1],
    [390, 2],
    [320, 2],
  ])(
    'stays centred in the bar where the buttons leave it room (%i px, text scale %i)',
    async (width, scale) => {
      const { text, bar, buttons } = await showBar(width, scale, 'Karte', [iconAction]);
      expect((text.left + text.right) / 2).toBeCloseTo((bar.left + bar.right) / 2, 0);
      for (const button of buttons) {
        expect(Math.min(text.right, button.right) - Math.max(text.left, button.left)).toBeLessThanOrEqual(0);
      }
    },
  );

  // A translation of one long word, as a careless editor may publish for the map's "Filters" or the
  // photo frames' "Save": the button breaks it inside the screen, and the title keeps a room of its own,
  // a title that crowds the bar too; a button that lays its label out as a flex box breaks it as well.
  const flexAction = (label: string) => (
    <button
      key="flex"
      type="button"
      className="jubo-plain-button"
      style={{ display: 'inline-flex', alignItems: 'center', minWidth: 48, minHeight: 48, fontSize: 20 }}
    >
      <span className="jubo-bar-action-text">{label}</span>
    </button>
  );
  const LONG_WORD = 'ÜBERSICHTSVERANSTALTUNGSFILTEREINSTELLUNGEN';
  // The map filters' own select-all action, its text one long word.
  const selectAllAction = (label: string) => (
    <AppTranslationsProvider
      key="select-all"
      translations={fixedTranslations({ SelectAll: label, DeselectAll: label })}
    >
      <SelectAllButton allSelected={false} onPressed={() => {}} />
    </AppTranslationsProvider>
  );
  it.each([
    [390, 1, 'Karte', 'plain', 'ltr'],
    [390, 2, 'Karte', 'plain', 'ltr'],
    [320, 2, 'Karte', 'plain', 'ltr'],
    [390, 2, 'Karte', 'plain', 'rtl'],
    [390, 2, 'Karte', 'flex', 'ltr'],
    [390, 2, 'Veranstaltungsgelände Übersicht', 'plain', 'ltr'],
    [320, 2, 'Veranstaltungsgelände Übersicht', 'plain', 'ltr'],
    [390, 1, 'Karte', 'select-all', 'ltr'],
    [390, 2, 'Karte', 'select-all', 'ltr'],
  ] as const)(
    'keeps a text button of one long word inside the screen (%i px, text scale %i, beside "%s", %s button, %s)',
    async (width, scale, title, kind, dir) => {
      const action = { plain: textAction, flex: flexAction, 'select-all': selectAllAction }[kind](LONG_WORD);
      const { container, text, buttons } = await showBar(width, scale, title, [action], dir);
      await keepScreenshot(
        container,
        `app-bar-long-word-action-${width}-${scale}-${kind}-${title.length}-${dir}`,
      );
      const label = container.querySelector('.jubo-app-bar ion-buttons > button') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(label);
      const drawn = range.getBoundingClientRect();
      expect(drawn.left, 'the label past the left edge').toBeGreaterThanOrEqual(0);
      expect(drawn.right, 'the label past the right edge').toBeLessThanOrEqual(width);
      // Two lines at most: broken at every fifth of the bar, it took five and stretched the bar.
      const words = label.querySelector('.jubo-bar-action-text') as HTMLElement;
      expect(words, 'the label in the span the bar clamps').not.toBeNull();
      const lines = words.clientHeight / (1.15 * Number.parseFloat(getComputedStyle(words).fontSize));
      expect(lines, 'lines of the label').toBeLessThan(2.5);
      for (const button of buttons) {
        expect(button.left, 'a button past the left edge').toBeGreaterThanOrEqual(0);
        expect(button.right, 'a button past the right edge').toBeLessThanOrEqual(width);
        expect(Math.min(text.right, button.right) - Math.max(text.left, button.left)).toBeLessThanOrEqual(0);
      }
      expect(text.right - text.left).toBeGreaterThan(0);
    },
  );
});

/** A page under the bar that counts its draws. */
const counted: { drawn: number; bar?: ReturnType<typeof useJuboAppBar> } = { drawn: 0 };
function CountedPage(): ReactNode {
  counted.bar = useJuboAppBar();
  counted.drawn += 1;
  return null;
}

describe('clearing the app bar', () => {
  it('draws the page under it again only when there were actions to clear', async () => {
    view = await renderView(
      <JuboAppBar>
        <CountedPage />
      </JuboAppBar>,
    );
    // A timer queued after the bar's own comes after it: the clear has landed by then.
    const landed = (ms: number) => new Promise((done) => setTimeout(done, ms + 50));
    const before = counted.drawn;
    counted.bar?.clearActionWidgets();
    await landed(CLEAR_ACTIONS_DELAY_MS);
    await settle();
    expect(counted.drawn, 'draws after clearing a bar without actions').toBe(before);

    counted.bar?.addActionWidgets([iconAction]);
    await vi.waitFor(() => expect(counted.bar?.actions.length).toBe(1));
    counted.bar?.clearActionWidgets();
    await vi.waitFor(() => expect(counted.bar?.actions.length).toBe(0));
  });
});
