import { exposedImages } from 'juboapp_controls/accessibility_tree_test_support';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { packageStoreProgress } from '../../api/package_store_progress.ts';
import type { OnboardingRepository } from '../../data/repositories/onboarding_repository.ts';
import { contrastRatio } from '../../look/theme_colors.ts';
import { DisplayName } from '../../models/app/config_records.ts';
import { PushTagCategoryItem, PushTagSelection } from '../../models/messaging/push_tag.ts';
import { ScreenBuilderProvider } from '../../navigation/screen_builder.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { buildScreen, preloadOnboardingParts } from '../screen_registry.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { OnboardingLanguageSelectionScreen } from './language_selection_screen.tsx';
import { OnboardingHeaderImage } from './onboarding_header_image.tsx';
import { OnboardingScreen } from './onboarding_screen.tsx';
import {
  OnboardingColocatorScreen,
  OnboardingPresenceScreen,
  OnboardingPushTagSelectionScreen,
} from './onboarding_steps.tsx';
import { SelectionPage } from './selection_page.tsx';
import { OnboardingUserGroupSelectionScreen } from './user_group_selection_screen.tsx';

let view: Rendered | null = null;
afterEach(async () => {
  await view?.unmount();
  view = null;
});

type Fake = Partial<Record<keyof OnboardingRepository, unknown>>;

/** An onboarding repository whose answers give exactly the steps a test asks for. */
function onboardingRepository(calls: string[], overrides: Fake = {}): OnboardingRepository {
  return {
    supportedLanguages: async () => null,
    setSavedLanguage: async () => undefined,
    savedLanguage: async () => null,
    displayNames: async () => [],
    saveUserGroup: async () => undefined,
    savedDisplayNameId: async () => null,
    displayName: async () => null,
    hasFeature: async () => false,
    hasShippedFeature: async () => false,
    rewardsConfig: async () => null,
    usesCoLocator: async () => false,
    currentSubAppId: async () => null,
    markComplete: async () => void calls.push('stored complete'),
    ...overrides,
  } as unknown as OnboardingRepository;
}

function draw(
  calls: string[],
  overrides: Fake = {},
  onComplete = () => void calls.push('onComplete'),
  step?: ReactNode,
): ReactNode {
  const tag = new PushTagSelection(new PushTagCategoryItem('tag-lineup', 'Line-up news', 'cat-1'), true);
  const repositories = {
    onboarding: onboardingRepository(calls, overrides),
    pushTags: {
      allPushTagsEnabled: async () => [tag],
      userPushTags: async () => [tag],
      categoryName: async () => 'Festival',
      saveChoices: async (list: readonly PushTagSelection[]) =>
        void calls.push(`saved ${list.map((s) => `${s.pushTag.id}=${s.enabled}`).join(',')}`),
    },
    signals: {
      packageUpdates: { listen: () => () => {} },
      userGroup: new GroupManager(),
    },
  } as unknown as ScreenRepositories;
  const shell = {
    push: {
      requestNotificationPermissions: async () => {
        calls.push('asked notifications');
        return true;
      },
      downloadNotifications: async () => void calls.push('inbox'),
    },
    platform: { analytics: { logEvent: async () => undefined } },
    languageReloads: {},
    bestLanguage: async () => 'en',
    groupManager: new GroupManager(),
    presence: { stopPresence: async () => undefined },
    coLocator: { running: false },
  } as unknown as ShellServices;
  return (
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>
        {/* The real screen table: the push-topic step draws the push-tag family's part through it. */}
        <ScreenBuilderProvider value={buildScreen}>
          <div style={{ height: 844, display: 'flex', flexDirection: 'column', position: 'relative' }}>
            {step ?? <OnboardingScreen onComplete={onComplete} />}
          </div>
        </ScreenBuilderProvider>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
}

// First in the file: a test before it would have loaded the part's module already.
describe("the steps' parts of other families", () => {
  it('draw at once, without a loading view, once the onboarding has loaded them', async () => {
    await preloadOnboardingParts();
    view = await renderView(draw([], {}, undefined, <OnboardingPushTagSelectionScreen onNext={() => {}} />));
    expect(view.container.querySelector('.jubo-screen-loading')).toBeNull();
    expect(view.container.querySelector('.jubo-push-tag-selection')).not.toBeNull();
    await expect.element(page.getByText('Line-up news')).toBeVisible();
  });
});

describe('OnboardingScreen', () => {
  it('with only the push-topic step draws no step header, and "Allow" completes onboarding once, after storing it', async () => {
    const calls: string[] = [];
    view = await renderView(draw(calls));
    await expect.element(page.getByText('Line-up news')).toBeVisible();
    expect(view.container.querySelector('.jubo-onboarding-steps')).toBeNull();
    await page.getByRole('button', { name: /^Allow/ }).click();
    await expect.poll(() => calls.includes('onComplete')).toBe(true);
    await settle();
    expect(calls).toEqual([
      'asked notifications',
      'saved tag-lineup=true',
      'inbox',
      'stored complete',
      'onComplete',
    ]);
  });

  it.each([1, 2])(
    'at text scale %s shows the shared error view with a retry, and a skip the visitor can leave by',
    async (scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        const calls: string[] = [];
        view = await renderView(
          draw(calls, {
            hasFeature: async () => {
              throw new Error('database closed');
            },
          }),
        );
        const error = view.container.querySelector('[data-screen-state="error"]');
        await expect.element(page.getByRole('button', { name: /^Skip/ })).toBeVisible();
        expect(error?.contains(page.getByRole('button', { name: /^Skip/ }).element())).toBe(true);
        await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
        expect(error?.textContent).toContain('Something went wrong. Please try again.');
        await keepScreenshot(view.container, `onboarding-error-text-scale-${scale}`);
        expect(await seriousViolations(view.container)).toEqual([]);
        await page.getByRole('button', { name: /^Skip/ }).click();
        await expect.poll(() => calls).toEqual(['stored complete', 'onComplete']);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  it.each([
    ['loading', null],
    ['storing', { stored: 420, total: 1000, homeStored: true }],
  ] as const)(
    "while its steps are read (%s), the page's progress reads in the nav bar's item colour over the bar's colour",
    async (kind, progress) => {
      packageStoreProgress.report(progress);
      try {
        // The steps never come: the flow stays on its loading view.
        view = await renderView(draw([], { hasFeature: () => new Promise(() => {}) }));
        const state = await vi.waitFor(() => {
          const found = view?.container.querySelector<HTMLElement>(`[data-screen-state="${kind}"]`);
          if (found === null || found === undefined) throw new Error(`no ${kind} view`);
          return found;
        });
        const frame = view.container.querySelector('.jubo-screen-frame.jubo-onboarding') as HTMLElement;
        expect(getComputedStyle(frame).backgroundColor).toBe('rgb(27, 42, 65)');
        const drawn =
          kind === 'loading'
            ? await vi.waitFor(() => {
                const spinner = state.querySelector<HTMLElement>('ion-spinner');
                if (spinner === null) throw new Error('no spinner yet');
                return spinner;
              })
            : (state.querySelector('.jubo-screen-state-message') as HTMLElement);
        expect(drawn.textContent).toBe(kind === 'loading' ? '' : '42%');
        expect(getComputedStyle(drawn).color).toBe('rgb(255, 255, 255)');
        await keepScreenshot(view.container, `onboarding-${kind}`);
      } finally {
        packageStoreProgress.report(null);
      }
    },
  );

  it("a double tap on the presence step's Disable moves on one step, not past the next", async () => {
    const calls: string[] = [];
    view = await renderView(
      draw(calls, {
        hasFeature: async () => true,
        hasShippedFeature: async (id: string) => id === 'PRESENCE',
        usesCoLocator: async () => true,
      }),
    );
    const current = () =>
      [...view!.container.querySelectorAll('.jubo-onboarding-steps li')].findIndex(
        (step) => step.getAttribute('aria-current') === 'step',
      );
    await expect.element(page.getByText('Line-up news')).toBeVisible();
    await page.getByRole('button', { name: /^Not now/ }).click();
    await expect.poll(current).toBe(1);
    const disable = page.getByRole('button', { name: /^Turn off/ }).element() as HTMLElement;
    disable.click();
    disable.click();
    await expect.poll(current).toBe(2);
    // Past the presence step's wait, the second tap has had its chance to move on again.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await settle();
    expect(current()).toBe(2);
    expect(calls).not.toContain('onComplete');
  });

  it('numbers five steps, marks the current one, and names the languages in English and in themselves', async () => {
    const calls: string[] = [];
    view = await renderView(
      draw(calls, {
        supportedLanguages: async () => ['en', 'es'],
        displayNames: async () => [
          new DisplayName('dn-a', 'g-a', 'Camping', 0),
          new DisplayName('dn-b', 'g-b', 'Day', 1),
        ],
        hasFeature: async (id: string) => id === 'USER_GROUPS',
        hasShippedFeature: async (id: string) => id === 'PRESENCE',
        usesCoLocator: async () => true,
      }),
    );
    await expect.element(page.getByText('Choose your language')).toBeVisible();
    const steps = [...view.container.querySelectorAll('.jubo-onboarding-steps li')];
    expect(steps.map((step) => step.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(steps.map((step) => step.getAttribute('aria-current'))).toEqual(['step', null, null, null, null]);
    await userEvent.click(page.getByRole('combobox'));
    await expect.element(page.getByRole('option', { name: 'Spanish (español)' })).toBeVisible();
    await keepScreenshot(view.container, 'onboarding-language');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

describe("a step's entrance", () => {
  // Where a step stands the moment it starts to come in: the next step comes from the side the steps
  // run to, the right in a left-to-right language and the left in a right-to-left one.
  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ] as const)('in %s comes in from the side the steps run to', async (direction, side) => {
    const calls: string[] = [];
    view = await renderView(<div dir={direction}>{draw(calls)}</div>);
    await expect.element(page.getByText('Line-up news')).toBeVisible();
    const step = view.container.querySelector('.jubo-onboarding-current') as HTMLElement;
    // Played again from its start and held there: the step's first entrance may be over already.
    step.style.animation = 'none';
    step.getBoundingClientRect();
    step.style.animation = '';
    const entrance = step.getAnimations()[0];
    expect(entrance).toBeDefined();
    entrance?.pause();
    if (entrance !== undefined) entrance.currentTime = 0;
    const frame = (step.parentElement as HTMLElement).getBoundingClientRect();
    const start = step.getBoundingClientRect();
    expect(Math.round((start.left - frame.left) / frame.width)).toBe(side);
  });
});

describe('the presence and co-location steps', () => {
  function withShell(shell: Partial<ShellServices>, node: ReactNode): ReactNode {
    return (
      <ShellServicesProvider services={shell as ShellServices}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>{node}</div>
      </ShellServicesProvider>
    );
  }

  it('presence: the switch is on at first, and Allow with a refused check keeps the page with the switch off', async () => {
    const calls: string[] = [];
    const presence = {
      checkBluetoothStatus: async () => true,
      checkLocationServices: async () => false,
      checkLocationPermissions: async () => true,
      initialize: async () => undefined,
      startPresence: async () => undefined,
      stopPresence: async () => void calls.push('stop'),
    };
    const push = { requestNotificationPermissions: async () => true };
    view = await renderView(
      withShell(
        { presence, push } as unknown as ShellServices,
        <OnboardingPresenceScreen onNext={() => calls.push('next')} />,
      ),
    );
    const toggle = page.getByRole('switch');
    await expect.element(toggle).toBeChecked();
    await keepScreenshot(view.container, 'onboarding-presence');
    expect(await seriousViolations(view.container)).toEqual([]);
    await page.getByRole('button', { name: /^Allow/ }).click();
    await expect.element(toggle).not.toBeChecked();
    await expect.poll(() => calls).toEqual(['stop']);
  });

  it('co-location: Allow asks for location and Bluetooth, and moves on whatever the answers', async () => {
    const calls: string[] = [];
    const coLocator = {
      running: false,
      requestGeoPermissions: async () => true,
      requestIPSPermissions: async () => false,
      activeGeoModule: async () => void calls.push('geo'),
      activeIPSModule: async () => void calls.push('ips'),
      start: async () => void calls.push('start'),
      stop: async () => undefined,
    };
    view = await renderView(
      withShell(
        { coLocator } as unknown as ShellServices,
        <OnboardingColocatorScreen onNext={() => calls.push('next')} />,
      ),
      { theme: demoThemeManager({ primary_font: 'Outfit-Bold' }) },
    );
    await expect.element(page.getByRole('switch')).toBeChecked();
    // The theme's family quoted once: quoted twice, the stack was one unknown name and the system font drew it.
    const title = view.container.querySelector('.jubo-onboarding-title span') as HTMLElement;
    expect(getComputedStyle(title).fontFamily).toBe('Outfit-Bold, Roboto, sans-serif');
    await keepScreenshot(view.container, 'onboarding-colocator');
    expect(await seriousViolations(view.container)).toEqual([]);
    await page.getByRole('button', { name: /^Allow/ }).click();
    await expect.poll(() => calls).toEqual(['geo', 'start', 'next']);
  });
});

describe("the steps' header", () => {
  /** The contrast of two CSS colours "rgb(r, g, b)" / "rgba(r, g, b, a)" (opaque parts only). */
  function contrast(a: string, b: string): number {
    const argb = (css: string) => {
      const [red, green, blue] = (css.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number];
      return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
    };
    return contrastRatio(argb(a), argb(b));
  }

  // The bundled picture is light (it shows when the theme names none or its own cannot be loaded): a title
  // in a theme made for dark screens, light itself, reads there only on a band of its own.
  const dark = { screen_background_color: '101820', header_1_color: 'EEEEEE' };
  it.each([
    ['the demo theme', {}],
    ['a theme made for dark screens', dark],
    [
      'a theme made for dark screens whose picture cannot be loaded',
      { ...dark, onboarding_header_image: 'http://127.0.0.1:9/onboarding.png' },
    ],
  ])('under %s the title reads over the picture', async (_, overrides) => {
    view = await renderView(
      <div className="jubo-onboarding">
        <OnboardingHeaderImage title="Choose your language" />
      </div>,
      { theme: demoThemeManager(overrides) },
    );
    await expect.element(page.getByText('Choose your language')).toBeVisible();
    const title = view.container.querySelector('.jubo-onboarding-title') as HTMLElement;
    const text = view.container.querySelector('.jubo-onboarding-title span') as HTMLElement;
    const onPicture = () => {
      const band = getComputedStyle(title).backgroundColor;
      return contrast(
        getComputedStyle(text).color,
        band === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : band,
      );
    };
    await expect.poll(onPicture).toBeGreaterThanOrEqual(3);
  });

  it("keeps a light title off the band over the theme's own picture, made for it", async () => {
    const darkPicture =
      'data:image/svg+xml,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#101820"/></svg>',
      );
    view = await renderView(
      <div className="jubo-onboarding">
        <OnboardingHeaderImage title="Choose your language" />
      </div>,
      { theme: demoThemeManager({ ...dark, onboarding_header_image: darkPicture }) },
    );
    await expect
      .poll(() => view?.container.querySelector('.jubo-onboarding-header-picture img') ?? null)
      .not.toBeNull();
    await settle();
    const picture = view.container.querySelector('.jubo-onboarding-header-picture img') as HTMLImageElement;
    expect(picture.getAttribute('src')).not.toContain('onboarding_messaging_bg');
    expect(view.container.querySelector('.jubo-onboarding-title-light')).toBeNull();
  });
});

describe('the selection page', () => {
  // An onboarding opened again after its first step (the app was closed there) shows the language saved then:
  // picking it again is the visitor's way on, so the language page brings its button for it; the settings'
  // group page, where a saved group picked again changes nothing, brings none.
  it.each([
    [
      'the language page',
      'English (English)',
      'Save',
      <OnboardingLanguageSelectionScreen key="l" onNext={() => undefined} />,
    ],
    [
      "the settings' user-group page",
      'Camping',
      'none',
      <OnboardingUserGroupSelectionScreen key="g" onNext={() => undefined} />,
    ],
  ])('%s: its saved choice, %s, picked again brings: %s', async (_, saved, button, step) => {
    const calls: string[] = [];
    const camping = new DisplayName('dn-a', 'g-a', 'Camping', 0);
    view = await renderView(
      draw(
        calls,
        {
          supportedLanguages: async () => ['en', 'es'],
          savedLanguage: async () => 'en',
          displayNames: async () => [camping, new DisplayName('dn-b', 'g-b', 'Day', 1)],
          savedDisplayNameId: async () => 'dn-a',
          displayName: async () => camping,
        },
        undefined,
        step,
      ),
    );
    await userEvent.click(page.getByRole('combobox'));
    await userEvent.click(
      page.getByRole('option', { name: new RegExp(`^${saved.replace(/[()]/g, '\\$&')}`) }),
    );
    await settle();
    const sheet = view.container.querySelector('.jubo-onboarding-save-sheet');
    expect(sheet?.textContent ?? 'none').toBe(button);
  });

  it("the onboarding's group step opened again brings its button for the group saved before", async () => {
    const calls: string[] = [];
    const camping = new DisplayName('dn-a', 'g-a', 'Camping', 0);
    view = await renderView(
      draw(calls, {
        displayNames: async () => [camping, new DisplayName('dn-b', 'g-b', 'Day', 1)],
        hasFeature: async (id: string) => id === 'USER_GROUPS',
        savedDisplayNameId: async () => 'dn-a',
        displayName: async () => camping,
      }),
    );
    await expect.element(page.getByText('How are you visiting?')).toBeVisible();
    await userEvent.click(page.getByRole('combobox'));
    await userEvent.click(page.getByRole('option', { name: /^Camping/ }));
    await settle();
    const sheet = view.container.querySelector('.jubo-onboarding-save-sheet');
    expect(sheet?.textContent ?? 'none').toBe('Save');
  });

  it('shows a failed load as one image named Error, its drawing not as another', async () => {
    view = await renderView(
      <SelectionPage
        state={{ kind: 'onError', selectedItem: null, savedItem: null }}
        headerKey="LanguageOnboardingHeader"
        messageKey="LanguageOnboardingMessage"
        searchable={false}
        onSelect={() => undefined}
        save={async () => true}
        onSaved={() => undefined}
        logTag="test"
      />,
    );
    // The icon's drawing comes in on its own.
    await expect
      .poll(
        () =>
          (view as Rendered).container.querySelector('ion-icon')?.shadowRoot?.querySelector('svg') ?? null,
      )
      .not.toBeNull();
    const images = await exposedImages();
    expect(images).toContain('image Error');
    expect(images.filter((entry) => entry.trim() === 'image')).toEqual([]);
    await keepScreenshot(view.container, 'onboarding-selection-error');
  });
});
