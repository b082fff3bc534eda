/*
 * Wraps the athlete view in two context providers filled with small stubs, where only the
 * platform, the athlete and the sub-app id come from the caller.
 */
import type { PlatformServices } from 'platform/platform_services';
import type { ReactNode } from 'react';
import type { Athlete } from '../models/sports/athlete.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screens/screen_repositories.tsx';
import { AthleteDetailsView } from '../screens/sports/athlete_details_screen.tsx';
import { type ShellServices, ShellServicesProvider } from '../shell/shell_context.tsx';

/** The athlete page of `athlete` over `platform`, in a sub-app `subAppId`, with the services it reads. */
export function athletePage(athlete: Athlete, platform: PlatformServices, subAppId = 'sub'): ReactNode {
  // The cast through `unknown` switches off type checking, so a service missing from this object
  // shows up only at run time, as undefined.
  const shell = { platform, navigation: { browserSettings: () => ({}) } } as unknown as ShellServices;
  // These signals never fire: `listen` ignores its callback and returns a no-op function, and
  // `userGroup` drops its listeners.
  const repositories = {
    sports: { subAppId: async () => subAppId },
    signals: {
      packageUpdates: { listen: () => () => undefined },
      userGroup: { addListener: () => undefined, removeListener: () => undefined },
    },
  } as unknown as ScreenRepositories;
  return (
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <AthleteDetailsView content={{ athlete, athleteImageBorder: false }} locale={null} />
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
}
