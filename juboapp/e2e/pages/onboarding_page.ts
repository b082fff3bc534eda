import type { BrowserContext, Locator, Page } from '@playwright/test';
import { currentPage, tapOnTop } from './screen_helpers.ts';

/**
 * Marks the onboarding done before the app's first script runs, so a test on a fresh profile opens on
 * the home screen. Call it before the first `goto`; it holds for every later page and reload too.
 * (`AppShellPage.open` calls it unless the test asks for the onboarding.)
 */
export async function skipOnboarding(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    // Init scripts run in every frame, the app's sandboxed content frames too, whose storage is refused.
    if (window !== window.top) return;
    // The app's preferences live under "jubo." as JSON text; the second key keeps a one-time clean-up of
    // earlier builds from removing the first.
    localStorage.setItem('jubo.onboarding_complete', 'true');
    localStorage.setItem('jubo.onboarding_stand_in_undone', 'true');
  });
}

/** The first-run onboarding: its step indicators and the step on screen. */
export class OnboardingPage {
  readonly page: Page;
  readonly root: Locator;
  readonly steps: Locator;
  readonly currentStep: Locator;
  readonly step: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = currentPage(page).locator('.jubo-screen-frame.jubo-onboarding');
    this.steps = page.locator('.jubo-onboarding-steps li');
    this.currentStep = page.locator('.jubo-onboarding-steps li[aria-current="step"]');
    this.step = page.locator('.jubo-onboarding-current');
  }

  /** The step's title, over its header picture. */
  title(): Locator {
    return this.step.locator('.jubo-onboarding-title');
  }

  /** Picks `label` in the step's drop-down and presses the save button that comes up. */
  async choose(label: string): Promise<void> {
    await tapOnTop(this.step.getByRole('combobox'));
    await tapOnTop(this.step.getByRole('option', { name: label, exact: true }));
    await tapOnTop(this.page.locator('.jubo-onboarding-save-sheet button'));
  }

  /** A button of the step by its label (the kit's buttons add " button" to their accessible names). */
  button(label: string): Locator {
    return this.step.getByRole('button', { name: new RegExp(`^${label}( button)?$`) });
  }

  /** Waits until the step has slid in. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  }
}
