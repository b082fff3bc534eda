import { expect, it, vi } from 'vitest';
import { drawDetached } from '../test_support/view_harness.tsx';
import { type ShellServices, ShellServicesProvider } from './shell_context.tsx';
import { ShellPageView } from './shell_pages.tsx';

// The modules as fetches that fail: offline before the offline shell was kept.
vi.mock('../screens/ticket_store/halvenfair_screen.tsx', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('../screens/onboarding/onboarding_screen.tsx', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

function draw(navigator: object) {
  return drawDetached(
    <ShellServicesProvider
      services={
        {
          navigator,
          languageUtils: { getTextDirection: () => 'ltr', subscribe: () => () => undefined },
        } as unknown as ShellServices
      }
    >
      <ShellPageView entryId={2} />
    </ShellServicesProvider>,
    { themed: true },
  ).container;
}

const failed = (container: HTMLElement) => container.querySelector('[data-screen-state="error"]') !== null;

it("shows the ticket store's page as failed, with the way back, when its module cannot be fetched", async () => {
  const entry = { id: 2, page: { kind: 'halvenfairStore' } };
  const pop = vi.fn(async () => true);
  const navigator = {
    version: 0,
    subscribe: () => () => undefined,
    entry: () => entry,
    pages: [{ id: 1 }, entry],
    pop,
  };
  const container = draw(navigator);
  await expect.poll(() => failed(container), { timeout: 5000 }).toBe(true);
  // The frame's back bar: the page has no app bar of its own.
  container.querySelector<HTMLElement>('.jubo-screen-frame-bar ion-button')?.click();
  expect(pop).toHaveBeenCalledTimes(1);
});

// Its load again on Retry is the lazily loaded parts' own (their tests in screen_registry): the test's
// module mocks keep a failed import for good.
it("shows the onboarding's failure with Retry when its module cannot be fetched", async () => {
  const entry = { id: 2, page: { kind: 'onboarding', onComplete: () => undefined } };
  const container = draw({
    version: 0,
    subscribe: () => () => undefined,
    entry: () => entry,
    pages: [entry],
    pop: async () => false,
  });
  await expect.poll(() => failed(container), { timeout: 5000 }).toBe(true);
  expect(container.querySelector('[data-screen-state="error"] button')?.textContent).toBe('Retry');
});
