/*
 * Makes the drawer's module fail to load and checks the panel the provider shows in its place.
 * `Screen` lends out the provider's `open`; a call raises the request count, the import fails, and
 * the panel opens for that request. The three ways of closing it run through two tests, one for
 * opening again and one for the focus, and a third test covers Retry.
 */
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { expect, it, vi } from 'vitest';
import { drawDetached } from '../test_support/view_harness.tsx';
import { SideMenuProvider, useSideMenu } from './side_menu.tsx';

/**
 * Mock factories are lifted above the rest of the module, so an ordinary constant would not be
 * initialised when they run.
 */
const reloads = vi.hoisted(() => ({ count: 0 }));

// The drawer's module as a fetch that fails: offline before the offline shell was kept.
vi.mock('./side_menu_drawer.tsx', () => {
  // Thrown in the factory, it makes the drawer's dynamic import reject, and `lazyPart` draws its
  // second argument instead.
  throw new TypeError('Failed to fetch dynamically imported module');
});
// A counter in place of the reload lets the Retry test see the request while its page stays.
vi.mock('../shell/served_build.ts', () => ({
  reloadForAnotherBuild: async () => {
    reloads.count += 1;
  },
}));

let open: () => Promise<void> = async () => undefined;

function Screen() {
  const menu = useSideMenu();
  open = menu.open;
  return (
    <p>
      screen<button type="button">Menu</button>
    </p>
  );
}

async function drawMenu() {
  const drawn = drawDetached(
    <SideMenuProvider
      title="Glimmerfen"
      failure={(retry) => (
        <button type="button" onClick={retry}>
          Retry
        </button>
      )}
    >
      <Screen />
    </SideMenuProvider>,
  );
  // Drawn, so `open` is this menu's.
  await expect.poll(() => drawn.container.textContent).toBe('screenMenu');
  return drawn;
}

const panel = () => document.querySelector<HTMLDialogElement>('dialog[aria-label="Side menu"]');

/** Opens the menu and waits for its failed load to be drawn (React draws it some 300 ms after it failed). */
async function openFailed() {
  // Resolves once the state is set, before any panel is drawn, hence the poll after it.
  await open();
  await expect.poll(() => panel()?.open, { timeout: 3000 }).toBe(true);
}

/**
 * Three separate paths in the panel: the handler at priority 99, `onCancel`, and a click whose
 * target is the dialog itself rather than its contents.
 */
const closers: [string, () => void][] = [
  ['a back press', () => announceBackPress(document)],
  ['Escape', () => panel()?.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ['a tap on the barrier', () => panel()?.click()],
];

it.each(closers)('closes the failed drawer on %s, and the next open shows it again', async (_, close) => {
  await drawMenu();
  await openFailed();
  close();
  await expect.poll(() => panel()).toBeNull();
  // Closing recorded request 1 as closed, so 1 > 1 hid the panel; this second request makes it 2 >
  // 1.
  await open();
  await expect.poll(() => panel()?.open).toBe(true);
});

it('shows the failure with Retry in the drawer whose module cannot be fetched, whose Retry loads it again and looks for a newer build', async () => {
  const { container } = await drawMenu();
  await openFailed();
  expect(panel()?.textContent).toBe('GlimmerfenRetry');
  expect(container.textContent).toContain('screen');

  // Kept to tell the panels apart: Retry changes the key, so a new dialog element appears. Its
  // closed count starts again at 0 while the request count is still 1, and it opens without
  // another call to `open`.
  const failed = panel();
  failed?.querySelector('button')?.click();
  // Mounted anew, the part loads again: still failing, it shows the failure again for the open request.
  await expect.poll(() => reloads.count).toBe(1);
  await expect.poll(() => panel() !== failed && panel()?.open, { timeout: 3000 }).toBe(true);
  expect(container.textContent).toContain('screen');
});

it.each(closers)(
  'gives the focus back to the menu button when %s closes the failed drawer',
  async (_, close) => {
    const { container } = await drawMenu();
    const menuButton = container.querySelector('button');
    // The focus has to be here before the panel opens, as a modal dialog remembers what was
    // focused at that moment.
    menuButton?.focus();
    await openFailed();
    // Shows that the focus really left the button; otherwise the last check would pass without
    // anything being given back.
    expect(panel()?.contains(document.activeElement)).toBe(true);
    close();
    await expect.poll(() => panel()).toBeNull();
    expect(document.activeElement).toBe(menuButton);
  },
);
