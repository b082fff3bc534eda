/** The strip of sponsors under a tab's screen: one sponsor at a time, rotating, each reported as seen. */

import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useMemo } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Sponsor } from '../../models/content/sponsor.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { AnalyticsManager } from '../../utils/analytics_manager.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { ErrorView, LoadingView } from '../kit/screen_states.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { HomeImage } from './home_image.tsx';
import { RotatingPager } from './rotating_pager.tsx';
import { sponsorBannerRotation } from './rotation_timer.ts';
import { SponsorBannerCubit } from './sponsor_banner_cubit.ts';

function sponsorParameters(sponsor: Sponsor) {
  return { Category: 'Sponsor Banners', Name: sponsor.name, Id: sponsor.id, SubAppId: sponsor.subAppId };
}

function SponsorPage({ sponsor }: { sponsor: Sponsor }): ReactNode {
  const links = useViewLinks();
  const link = sponsor.deepLinkUri;
  // Through the home screen's images: a build that bundles the sponsor artwork shows it offline too.
  const image = <HomeImage url={sponsor.image} fit="contain" />;
  if (link === null || link.trim() === '') {
    return (
      <div className="jubo-sponsor-page" role="img" aria-label={`Sponsor Button: ${sponsor.name}`}>
        {image}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="jubo-sponsor-page"
      aria-label={`Sponsor Button: ${sponsor.name}`}
      onClick={() => {
        AnalyticsManager.instance.trackEvent('Click', sponsorParameters(sponsor)).catch(() => undefined);
        links
          .launchDeepLink(link)
          .catch((error: unknown) =>
            logError('SponsorBanner', 'Unable to open a sponsor', error, stackOf(error)),
          );
      }}
    >
      {image}
    </button>
  );
}

/**
 * The banner of a sponsor category: a 640 by 100 strip scaled to the width; nothing without sponsors, the
 * error icon when they could not be read.
 */
export function SponsorBanner({ categoryId }: { categoryId: string }): ReactNode {
  const { home } = useScreenRepositories();
  const translations = useTranslations();
  // The container declares its reload on a user-group change; the hook registers it.
  const [, state] = useScreenContainer(() => new SponsorBannerCubit(categoryId, home));
  const sponsors = state.kind === 'onContent' ? state.sponsorsList : null;
  const rotationTime = state.kind === 'onContent' ? state.sponsorCategory.rotationTime : null;
  const pages = useMemo(
    () => (sponsors ?? []).map((sponsor) => ({ key: sponsor.id, view: <SponsorPage sponsor={sponsor} /> })),
    [sponsors],
  );
  if (state.kind === 'onLoading')
    return (
      <div className="jubo-home jubo-sponsor-banner">
        <LoadingView />
      </div>
    );
  // The strip stays, with the error icon: the sponsors could not be read, which is not "none".
  if (state.kind === 'onError')
    return (
      <div className="jubo-home jubo-sponsor-banner" data-category={categoryId}>
        <ErrorView />
      </div>
    );
  if (sponsors === null) return null;
  return (
    <div className="jubo-home jubo-sponsor-banner" data-category={categoryId}>
      <RotatingPager
        key={pages.map((page) => page.key).join(' ')}
        pages={pages}
        label={translations.text('UniversalSearchSponsors')}
        makeTimer={(advance) =>
          sponsorBannerRotation({
            sponsors: () => sponsors,
            rotationTime: () => rotationTime,
            advance,
            analytics: AnalyticsManager.instance,
          })
        }
      />
    </div>
  );
}
