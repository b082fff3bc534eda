/** The social view: the sub-app's accounts and hashtags, full screen (key "social") or embedded. */
import { IonIcon } from '@ionic/react';
import {
  logoFacebook,
  logoInstagram,
  logoSnapchat,
  logoTiktok,
  logoX,
  logoYoutube,
  musicalNote,
} from 'ionicons/icons';
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { LoadCubit, type LoadSource } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useCallback } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { openSocialButton, type SocialButton } from '../../shared_views/social_buttons.ts';
import { profileSocialEvent, type SocialProfile } from '../../shared_views/social_event.ts';
import { css, primaryColor, themeStyle, themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { shellSocialServices } from '../../shell/shell_view_links.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { type AnalyticsManager, FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { type MediaType, type SocialItem, socialFeedItems, socialHashItems } from './social_items.ts';

const ICONS: Record<MediaType, string> = {
  Facebook: logoFacebook,
  Instagram: logoInstagram,
  Spotify: musicalNote,
  X: logoX,
  TikTok: logoTiktok,
  YouTube: logoYoutube,
  Snapchat: logoSnapchat,
};

export interface SocialLists {
  readonly feeds: readonly SocialItem[];
  readonly hashtags: readonly SocialItem[];
}

/** Both lists of the current sub-app; none without one, an error when its row is missing. */
export function socialSource(sports: SportsReads): LoadSource<SocialLists> {
  return {
    tag: 'SocialCubit',
    message: 'Failed on SocialCubit initialization',
    async fetch() {
      const app = await sports.currentApp();
      if (app === 'missing') throw new Error('The current sub-app has no row');
      if (app === null) return { feeds: [], hashtags: [] };
      return { feeds: socialFeedItems(app), hashtags: socialHashItems(app) };
    },
  };
}

/** Records the "Socials" event of the social view: its category, the network and the current sub-app. */
export async function trackSocials(
  analytics: AnalyticsManager,
  sports: Pick<SportsReads, 'subAppId'>,
  category: string,
  label: string,
): Promise<void> {
  const subAppId = (await sports.subAppId().catch(() => null)) ?? '';
  await analytics
    .trackEvent('Socials', { Category: category, Platform: label, SubAppId: subAppId })
    .catch(() => undefined);
}

/**
 * Opens a social link through the allow-listed opener and records the "Socials" event: a profile's
 * names the profile, the social view's the current sub-app.
 */
export function useSocialOpener(
  category: string,
  profile: SocialProfile | null = null,
): (button: SocialButton, label: string) => void {
  const shell = useShell();
  const { sports } = useScreenRepositories();
  return useCallback(
    (button: SocialButton, label: string) => {
      void (async () => {
        const analytics = new FirebaseAnalyticsManager(shell.platform.analytics);
        if (profile === null) await trackSocials(analytics, sports, category, label);
        else {
          const { name, parameters } = profileSocialEvent(category, profile, label);
          await analytics.trackEvent(name, parameters).catch(() => undefined);
        }
        await openSocialButton(button, label, shellSocialServices(shell));
      })();
    },
    [shell, sports, category, profile],
  );
}

function SocialRow({
  item,
  isHashtag,
  embedded,
}: {
  item: SocialItem;
  isHashtag: boolean;
  embedded: boolean;
}) {
  const theme = useThemeManager();
  const open = useSocialOpener('Main');
  const icon = (
    <span
      style={{
        width: embedded ? 25 : 32,
        height: embedded ? 25 : 32,
        borderRadius: embedded ? '50%' : 0,
        background: embedded ? css(primaryColor(theme)) : 'transparent',
        color: embedded ? '#ffffff' : css(primaryColor(theme)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: embedded ? 15 : 28,
      }}
    >
      <IonIcon icon={ICONS[item.socialMediaType]} aria-hidden="true" />
    </span>
  );
  return (
    <JuboListCell
      name={isHashtag ? item.name : item.socialMediaType}
      centered
      minHeight={embedded ? 25 : 50}
      style={themeStyle(theme, 'header3', 700)}
      // A network's name stays whole beside the user name's 160 px: broken anywhere, a narrow phone at a
      // large text size drew "Facebo" over "ok". A hashtag has the row's width and keeps breaking, so a
      // long tag is read to its end.
      wholeWords={!isHashtag}
      leading={icon}
      trailing={
        isHashtag
          ? []
          : [
              <span
                key="name"
                className="jubo-ellipsis"
                style={{
                  ...themeTextCss(theme, 'paragraph2', 20),
                  maxWidth: 160,
                  display: 'block',
                  textAlign: 'end',
                }}
              >
                {item.name}
              </span>,
            ]
      }
      insets={insetsSymmetric(15, embedded ? 6 : 8)}
      onTap={() => open(item.button, item.socialMediaType)}
    />
  );
}

function SocialList({
  items,
  isHashtag,
  embedded,
}: {
  items: readonly SocialItem[];
  isHashtag: boolean;
  embedded: boolean;
}) {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {items.map((item) => (
        <li key={`${item.socialMediaType}-${item.name}`}>
          <SocialRow item={item} isHashtag={isHashtag} embedded={embedded} />
          <ButtonDivider height={1} thickness={1} />
        </li>
      ))}
    </ul>
  );
}

export function SocialContent({ lists, embedded }: { lists: SocialLists; embedded: boolean }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const title = (text: string) => (
    <h2
      style={{
        margin: 0,
        padding: embedded ? '10px 15px' : '24px 15px 8px',
        ...themeTextCss(theme, embedded ? 'header3' : 'header2', 25, 700),
      }}
    >
      {text}
    </h2>
  );
  return (
    <div>
      {title(translations.text('SocialFeeds'))}
      <ButtonDivider height={1} thickness={1} />
      <SocialList items={lists.feeds} isHashtag={false} embedded={embedded} />
      {lists.hashtags.length === 0 ? null : (
        <>
          {title(translations.text('Hashtags'))}
          <ButtonDivider height={1} thickness={1} />
          <SocialList items={lists.hashtags} isHashtag embedded={embedded} />
        </>
      )}
    </div>
  );
}

export function SocialView({ embedded }: { embedded: boolean }): ReactNode {
  const { sports } = useScreenRepositories();
  const [, state] = useScreenContainer(() => new LoadCubit(socialSource(sports)));
  return (
    <div style={{ position: 'relative', minHeight: embedded ? 60 : '100%' }}>
      <ScreenStates state={state}>
        {(content) => <SocialContent lists={content.data} embedded={embedded} />}
      </ScreenStates>
    </div>
  );
}

export function SocialScreen(_props: ScreenProps<'SocialScreen'>): ReactNode {
  return (
    <ScreenFrame className="jubo-sports">
      <div style={{ height: '100%', overflowY: 'auto' }} data-screen="social">
        <SocialView embedded={false} />
      </div>
    </ScreenFrame>
  );
}
