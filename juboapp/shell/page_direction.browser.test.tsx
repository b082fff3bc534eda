/*
 * Draws shell pages in the browser on stubbed services and checks that they follow the reading
 * direction of the visitor's language. `drawPage` resolves the language, then renders
 * `ShellPageView` for one entry of a hand-made navigator, and `drawHome` narrows the result to the
 * tab screen. The tree lives in the shared `view`, which is unmounted after each test; a second
 * draw within one test would overwrite it and leave the first mounted.
 */
import { IonApp } from '@ionic/react';
import { MemoryDeviceLocales } from 'platform/locale/device_locales';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SideMenuProvider } from '../navigation/side_menu.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screens/screen_repositories.tsx';
import { plainTabModel } from '../test_support/tab_model_test_support.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { LanguageUtils } from '../utils/language_utils.ts';
import { type ShellServices, ShellServicesProvider } from './shell_context.tsx';
import { ShellPageView } from './shell_pages.tsx';
import '../look/theme.css';

// The onboarding's steps stand in as one view: only where it reads from is looked at.
vi.mock('../screens/onboarding/onboarding_screen.tsx', () => ({
  OnboardingScreen: () => <p className="onboarding-probe">Welcome</p>,
}));

let view: Rendered | undefined;

/**
 * Both reads ignore which key is asked for. A function is called anew at each read, so a later
 * `getBestLanguage` can find another language than the first did; a string stays fixed. The tests'
 * languages have to be in the list of three, beside the en-US device locale.
 */
function languageUtilsFor(language: string | (() => string)): LanguageUtils {
  return new LanguageUtils(
    {
      getString: async () => (typeof language === 'string' ? language : language()),
      getStringList: async () => ['en', 'ar', 'fr'],
    },
    new MemoryDeviceLocales(['en-US'], 'en_US'),
  );
}
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const model = plainTabModel(['Home', 'Lineup', 'Map']);

/** The navigator's page `page`, for a visitor who chose `language` (or the language `chosen` reads now). */
async function drawPage(
  language: string | (() => string),
  page: object,
  languageUtils = languageUtilsFor(language),
): Promise<HTMLElement> {
  // Resolved before the render, so that the first drawing already has the visitor's language to
  // take its direction from.
  await languageUtils.getBestLanguage();
  // The entry lies above a bare page with id 0, so a lookup of id 1 in `pages` finds index 1:
  // there is a page below to go back to, and this one is on top.
  const entry = { id: 1, page };
  const services = {
    languageUtils,
    navigator: {
      version: 0,
      // The listener is dropped, as this stack does not change during a test; the inner function
      // stands for the unsubscribe call.
      subscribe: () => () => undefined,
      entry: () => entry,
      pages: [{ id: 0 }, entry],
      pop: () => false,
    },
    platform: { analytics: { logScreenView: async () => undefined } },
    homeScreen: { updateHomeScreen: async () => undefined },
  };
  const signals = {
    packageUpdates: { listen: () => () => {} },
    userGroup: { addListener: () => {}, removeListener: () => {} },
  };
  // Both casts hide that the objects are partial: a page that starts to use another service or
  // signal still compiles here and fails only when drawn, so add it to the stubs above.
  view = await renderView(
    <IonApp>
      <ShellServicesProvider services={services as unknown as ShellServices}>
        <ScreenRepositoriesProvider repositories={{ signals } as unknown as ScreenRepositories}>
          <SideMenuProvider title={null}>
            <div style={{ position: 'relative', height: 844 }}>
              <ShellPageView entryId={1} />
            </div>
          </SideMenuProvider>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>
    </IonApp>,
  );
  await settle();
  return view.container;
}

/** The home tab screen as the navigator's page, for a visitor who chose `language`. */
async function drawHome(language: string): Promise<HTMLElement> {
  const container = await drawPage(language, { kind: 'tabScreen', model });
  const page = container.querySelector<HTMLElement>('.jubo-tab-screen');
  if (page === null) throw new Error('no tab screen');
  return page;
}

describe('a pushed page', () => {
  it.each([
    ['ar', 'rtl'],
    ['fr', 'ltr'],
  ])('reads in the direction of the chosen language %s', async (language, direction) => {
    const page = await drawHome(language);
    expect(page.getAttribute('dir')).toBe(direction);
    // Measured on screen rather than read from the markup, since the order of the elements is the
    // same in both directions. Should the second tab be missing, the infinite fallbacks below make
    // either comparison fail instead of passing by chance.
    const [first, second] = [...page.querySelectorAll<HTMLElement>('.jubo-bottom-bar .jubo-tab')].map(
      (tab) => tab.getBoundingClientRect().left,
    );
    // The first tab sits where a reader of the language starts.
    if (direction === 'rtl') expect(first).toBeGreaterThan(second ?? Number.POSITIVE_INFINITY);
    else expect(first).toBeLessThan(second ?? Number.NEGATIVE_INFINITY);
    // The way back points to where the reader came from.
    const back = page.querySelector<HTMLElement>('.jubo-app-bar .jubo-back-arrow');
    // The matrix maps x to -x and keeps y, a mirror image from left to right. A missing arrow
    // gives null, which equals neither expected value.
    expect(back === null ? null : getComputedStyle(back).transform).toBe(
      direction === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none',
    );
    if (direction === 'rtl') await keepScreenshot(page, 'tab-screen-right-to-left');
  });

  it('reads onboarding in the chosen language’s direction as well', async () => {
    const container = await drawPage('ar', { kind: 'onboarding', onComplete: () => undefined });
    // The onboarding's page is a module of its own, which the test server builds at its first request.
    await expect
      .poll(() => container.querySelector('.onboarding-probe') !== null, { timeout: 10_000 })
      .toBe(true);
    const probe = container.querySelector<HTMLElement>('.onboarding-probe');
    // The probe sets no direction of its own, so its computed style shows what it inherits from
    // the page around it.
    expect(probe === null ? null : getComputedStyle(probe).direction).toBe('rtl');
  });

  it('turns to the direction of a language chosen while it is on screen', async () => {
    let chosen = 'en';
    // One instance serves the page and the test, and its reader closes over `chosen`. The 'en'
    // handed to `drawPage` below goes unused, because the instance given replaces the default
    // built from it.
    const languageUtils = languageUtilsFor(() => chosen);
    const container = await drawPage('en', { kind: 'tabScreen', model }, languageUtils);
    // Looked up at each call, so the checks also hold if the redraw replaces the element.
    const page = () => container.querySelector<HTMLElement>('.jubo-tab-screen');
    expect(page()?.getAttribute('dir')).toBe('ltr');
    chosen = 'ar';
    // Assigning `chosen` tells nobody; it takes this second read through the page's own instance
    // to bring the new language to the drawn page.
    await languageUtils.getBestLanguage();
    await settle();
    expect(page()?.getAttribute('dir')).toBe('rtl');
    const back = page()?.querySelector<HTMLElement>('.jubo-app-bar .jubo-back-arrow');
    expect(back == null ? null : getComputedStyle(back).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });
});
