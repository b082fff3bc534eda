/** The partners of some categories as a list of images, each leading to the partner's page. */

import { LoadCubit } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useMemo } from 'react';
import type { Partner } from '../../models/content/sponsor.ts';
import { isBlankText, useCachedImage } from '../../shared_views/network_image.tsx';
import { knownPictureSize, measurePictures } from '../../shared_views/picture_size.ts';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { openPartner } from './partner_actions.ts';

/** How long the list waits for its pictures' sizes before it shows without those still to come. */
export const PICTURES_MEASURE_WAIT_MS = 1000;

export function PartnersScreen({ screen }: ScreenProps<'PartnersScreen'>): ReactNode {
  const shell = useShell();
  const theme = useThemeManager();
  const { mediaContent: repository } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(
    () =>
      new LoadCubit({
        tag: 'PartnersScreen',
        // The list shows once its pictures are measured, or after a short wait: each row's box then
        // takes its picture's proportions from the start, and the rows below stay where they are drawn.
        fetch: async () => {
          const partners = await repository.getPartners(screen.categoryIds);
          await measurePictures(
            partners.map((partner) => partner.image),
            PICTURES_MEASURE_WAIT_MS,
          );
          return partners;
        },
        isEmpty: (partners) => partners.length === 0,
      }),
  );
  const analytics = useMemo(() => new FirebaseAnalyticsManager(shell.platform.analytics), [shell]);
  const divider = css(theme.color('buttonDividerColor'), 'transparent');
  return (
    <ScreenFrame className="jubo-partners">
      <ScreenStates state={state} onRetry={() => void cubit.load()}>
        {({ data }) => (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', height: '100%' }}>
            {data.map((partner, index) => (
              <li
                key={partner.id}
                data-partner={partner.id}
                style={{ borderTop: index === 0 ? undefined : `0 solid ${divider}` }}
              >
                <PartnerItem
                  partner={partner}
                  onOpen={() =>
                    void openPartner(
                      partner,
                      (name, parameters) => analytics.trackEvent(name, parameters),
                      (link) => shell.navigation.launchDeepLink(link),
                    )
                  }
                />
              </li>
            ))}
          </ul>
        )}
      </ScreenStates>
    </ScreenFrame>
  );
}

function PartnerItem({ partner, onOpen }: { partner: Partner; onOpen: () => void }): ReactNode {
  const theme = useThemeManager();
  // Without its picture a partner is its name, so the list never shows an empty row; with neither, it
  // takes no room (not a blank gap to tap, a button without a name).
  const name = isBlankText(partner.name) ? null : (
    <span
      style={{
        display: 'block',
        padding: '16px',
        textAlign: 'center',
        overflowWrap: 'anywhere',
        ...themeTextCss(theme, 'header3', 30),
      }}
    >
      {partner.name}
    </span>
  );
  // The name stands in until the picture is drawable: offline a download may take long to fail, and an
  // image still on its way takes no room. A picture whose size is known has its box from the start, the
  // name in it meanwhile, and keeps it with the name when the picture turns out broken.
  const load = useCachedImage(partner.image);
  const size = isBlankText(partner.image) ? undefined : knownPictureSize(partner.image);
  const picture =
    load.kind === 'loaded' && !isBlankText(partner.image) ? (
      <img
        src={load.src}
        alt={partner.name}
        onError={load.onError}
        style={{ display: 'block', width: '100%', objectFit: 'contain', ...(size && { height: '100%' }) }}
      />
    ) : (
      name
    );
  const image =
    size === undefined ? (
      picture
    ) : (
      <div
        data-picture-box=""
        style={{
          width: '100%',
          aspectRatio: `${size.width} / ${size.height}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {picture}
      </div>
    );
  if (picture === null && size === undefined) return null;
  const link = partner.deepLinkUri;
  // A partner without a link is shown, not offered as a button that does nothing.
  if (link === null || link.trim() === '') return <div style={{ display: 'block' }}>{image}</div>;
  return (
    <button
      type="button"
      aria-label={partner.name}
      onClick={onOpen}
      style={{ display: 'block', width: '100%', padding: 0, border: 0, background: 'transparent' }}
    >
      {image}
    </button>
  );
}
