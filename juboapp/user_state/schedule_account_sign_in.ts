/** The schedule sync's way to a signed-in ZoVuviv account: the sign-in page as a full-screen dialog. */
import type { ScheduleAccountSignIn } from '../data/repositories/personal_schedule_repository.ts';
import { type ZoVuvivSettings, ZoVuvivUser } from '../models/messaging/integration_settings.ts';
import type { ShellPage } from '../navigation/app_navigator.ts';

/** What opens a page and waits for the value it closes with (`NavigationManager.launchScreen`). */
export interface ScreenLauncher {
  launchScreen(page: ShellPage, options: { fullscreenDialog?: boolean }): Promise<unknown>;
}

export function zoVuvivSignIn(launcher: ScreenLauncher): ScheduleAccountSignIn {
  return {
    async signIn(settings: ZoVuvivSettings): Promise<ZoVuvivUser | null> {
      const result = await launcher.launchScreen(
        {
          kind: 'screen',
          screen: {
            screen: 'ZoVuvivWidget',
            apiKey: settings.apiKey,
            festivalId: settings.festivalId,
            apiUrl: settings.apiUrl,
          },
          title: null,
        },
        { fullscreenDialog: true },
      );
      return result instanceof ZoVuvivUser ? result : null;
    },
  };
}
