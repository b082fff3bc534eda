import { expect, it, vi } from 'vitest';
import { drawDetached } from '../test_support/view_harness.tsx';
import { SideMenuProvider, useSideMenu } from './side_menu.tsx';

// The drawer's module as a fetch that fails: offline before the offline shell was kept.
vi.mock('./side_menu_drawer.tsx', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let open: () => Promise<void> = async () => undefined;

function Screen() {
  open = useSideMenu().open;
  return <p>screen</p>;
}

it("keeps the app when the side menu's module cannot be fetched as a screen turns the menu on", async () => {
  const { container } = drawDetached(
    <SideMenuProvider title={null}>
      <Screen />
    </SideMenuProvider>,
  );
  await expect.poll(() => container.textContent).toBe('screen');
  await open();
  await import('./side_menu_drawer.tsx').catch(() => undefined);
  // React draws what follows a failed load some 300 ms after the load failed.
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(container.textContent).toBe('screen');
});
