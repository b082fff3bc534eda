/*
 * Draws `LanguageDirectedApp` in a browser and checks its effect on the page: the document's
 * `lang`, the `dir` around the children, and the direction an Ionic modal gets once it has been
 * moved out of the page that opened it. A new language arrives in two ways, by a redraw from the
 * test and through `LanguageUtils` with no redraw. The tests share `view`, which is unmounted
 * after each one. The first two also put back the document's `lang`, since that sits outside the
 * rendered view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JuboDate } from '../models/jubo_date.ts';
import { ScheduleDay } from '../models/schedule/schedule_day.ts';
import { SelectDateButton } from '../shared_views/date_selector_view.tsx';
import { keepScreenshot, type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { LanguageUtils } from '../utils/language_utils.ts';
import { LanguageDirectedApp } from './language_directed_app.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Noon UTC on 14, 15 and 16 August 2026: `Date.UTC` counts months from 0, so 7 is August, and the
 * division turns milliseconds into seconds.
 */
const days = [0, 1, 2].map((index) => {
  const start = Date.UTC(2026, 7, 14 + index, 12) / 1000;
  return new ScheduleDay(`day-${index}`, `Day ${index + 1}`, new JuboDate(start, null, null, 'UTC'), start);
});

describe('LanguageDirectedApp', () => {
  it("gives the document the app's language, and the next one once the texts change", async () => {
    const before = document.documentElement.lang;
    // Read through the closure at each draw, so assigning it and drawing `app()` again is all a
    // language change takes here.
    let language = 'de';
    const app = () => (
      <LanguageDirectedApp
        languageUtils={{ getTextDirection: () => 'ltr', getContentLanguage: () => language }}
      >
        <p>Veranstaltungsorte</p>
      </LanguageDirectedApp>
    );
    try {
      view = await renderView(app());
      expect(document.documentElement.lang).toBe('de');
      expect(view.container.querySelector('p')?.closest('[lang]')?.getAttribute('lang')).toBe('de');
      // A new package in another language swaps the texts, and the root is drawn again with them.
      language = 'pt-BR';
      await view.rerender(app());
      expect(document.documentElement.lang).toBe('pt-BR');
    } finally {
      document.documentElement.lang = before;
    }
  });

  it('takes the saved language once it is read, though the texts stay the same', async () => {
    // A start draws with the stored texts before it reads the saved language: the device's is all it knows.
    const before = document.documentElement.lang;
    const saved: Record<string, string> = { saved_language: 'ar' };
    const languageUtils = new LanguageUtils(
      { getString: async (key) => saved[key] ?? null, getStringList: async () => ['en', 'ar'] },
      { localeName: () => 'en_US', preferredLocales: async () => ['en-US'] },
    );
    try {
      view = await renderView(
        <LanguageDirectedApp languageUtils={languageUtils}>
          <p>مرحبا</p>
        </LanguageDirectedApp>,
      );
      expect(document.documentElement.lang).toBe('en');
      // Finds the saved `ar`, which replaces the device's `en`. The test never calls `rerender`,
      // so the new `lang` has to come through the component's own subscription.
      await languageUtils.getBestLanguage();
      await settle();
      expect(document.documentElement.lang).toBe('ar');
      expect(view.container.querySelector('p')?.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    } finally {
      document.documentElement.lang = before;
    }
  });

  it.each(['rtl', 'ltr'] as const)('lays out in %s a picker that a page opens', async (direction) => {
    view = await renderView(
      <LanguageDirectedApp
        languageUtils={{ getTextDirection: () => direction, getContentLanguage: () => 'en' }}
      >
        <div className="page-probe" dir={direction}>
          <SelectDateButton scheduleDays={days} selectedIndex={0} onDateSelected={() => undefined} />
        </div>
      </LanguageDirectedApp>,
    );
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Button - Select date"]')?.click();
    await settle();
    const picker = await vi.waitFor(() => {
      const modal = document.querySelector<HTMLElement>('ion-modal.jubo-day-picker');
      // The modal can be in the document before it is shown, so finding it is not enough. Throwing
      // makes `vi.waitFor` try again until it is visible.
      if (modal === null || modal.classList.contains('overlay-hidden') || !modal.checkVisibility()) {
        throw new Error('no picker shown');
      }
      return modal;
    });
    // Out of the page it was opened from: only the app's root gives it a direction.
    expect(view.container.querySelector('.page-probe ion-modal')).toBeNull();
    expect(getComputedStyle(picker).direction).toBe(direction);
    if (direction === 'rtl') await keepScreenshot(document.body, 'day_picker_rtl');
    const cancel = [...picker.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent === 'Cancel',
    );
    cancel?.click();
    // Waits until the modal has left the document, so that the run for the other direction cannot
    // find this picker by the same selector.
    await vi.waitFor(() => expect(document.querySelector('ion-modal.jubo-day-picker')).toBeNull());
  });
});
