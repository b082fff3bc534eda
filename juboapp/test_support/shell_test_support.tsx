import type { ReactNode } from 'react';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import type { AppNavigator } from '../navigation/app_navigator.ts';
import { type ShellServices, ShellServicesProvider } from '../shell/shell_context.tsx';
import { ShellNavigator } from '../shell/shell_pages.tsx';
import { drawDetached } from './view_harness.tsx';

/** A page of the named screen, for a navigator of screens whose registry the test mocks. */
export const screenPage = (name: string) => ({
  kind: 'screen' as const,
  screen: { screen: name } as unknown as JuboAppScreen,
  title: name,
});

/**
 * The shell's page stack over `navigator`, themed, with the least of the shell's services it asks for;
 * `services` adds to them and `around` wraps the stack in a test's own providers.
 */
export function drawShell(
  navigator: AppNavigator,
  {
    services = {},
    around = (stack) => stack,
  }: { services?: object; around?: (stack: ReactNode) => ReactNode } = {},
): HTMLElement {
  const shell = {
    navigator,
    platform: { lifecycle: { leaveApp: () => undefined } },
    languageUtils: { getTextDirection: () => 'ltr', subscribe: () => () => undefined },
    ...services,
  } as unknown as ShellServices;
  return drawDetached(
    <ShellServicesProvider services={shell}>{around(<ShellNavigator />)}</ShellServicesProvider>,
    {
      themed: true,
    },
  ).container;
}
