/** The pages of a section's view-more link and of the game banner's full-schedule link. */
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { logError } from '../../utils/log_error.ts';
import { useScreenRepositoriesOrNull } from '../screen_repositories.tsx';

export type ViewFullKind = 'roster' | 'news' | 'games';

const SCREEN_NAMES: Record<ViewFullKind, string> = {
  roster: '_View_Full_Roster_Screen',
  news: '_View_Full_News_Screen',
  games: '_View_Full_Games_Screen',
};

/** The screen view a full page is recorded under: the current sub-app's id and the page's kind. */
export function viewFullAnalyticsKey(subAppId: string | null, kind: ViewFullKind): string {
  return `${subAppId ?? ''}${SCREEN_NAMES[kind]}`;
}

/** Opens a full page as an untitled page, recorded under the current sub-app's key of its kind. */
export function useViewFullLauncher(): ((screen: JuboAppScreen, kind: ViewFullKind) => void) | null {
  const links = useViewLinks();
  const sports = useScreenRepositoriesOrNull()?.sports ?? null;
  const launch = links.launchAppScreen;
  if (launch === undefined) return null;
  return (screen, kind) => {
    void (async () => {
      const subAppId = (await sports?.subAppId().catch(() => null)) ?? null;
      await launch(screen, '', false, viewFullAnalyticsKey(subAppId, kind));
    })().catch((error: unknown) => logError('SportsSection', 'Failed to open a full page', error));
  };
}
