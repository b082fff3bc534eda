import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useMemo } from 'react';
import { useSideMenu } from '../../navigation/side_menu.tsx';
import { openSocialButton } from '../../shared_views/social_buttons.ts';
import { profileSocialEvent } from '../../shared_views/social_event.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { shellSocialServices } from '../../shell/shell_view_links.ts';
import type { PerformerLikes } from '../../user_state/performer_likes.ts';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import type { ScreenArgs, ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { PerformerDetailsCubit } from './performer_details_cubit.ts';
import { PerformerDetailsView, type PerformerPageActions } from './performer_details_view.tsx';
import { ProfileScheduleScreen } from './profile_schedule_screen.tsx';

export type PerformerScreenActions = Omit<PerformerPageActions, 'onLikeChanged' | 'onLikeSettled'>;

/** The page over its container; the like taps go to the container, the other buttons to `actions`. */
export function PerformerDetailsPage({
  performerId,
  fullScreen,
  performerLikes,
  actions,
  language = null,
}: {
  performerId: string | null;
  fullScreen: boolean;
  performerLikes: PerformerLikes;
  actions: PerformerScreenActions;
  /** The visitor's language: in one written right to left the like button sits at the header's right. */
  language?: string | null;
}) {
  const { performerDetails } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(
    () => new PerformerDetailsCubit({ performerDetails, performerLikes }, performerId),
  );
  const all = useMemo<PerformerPageActions>(
    () => ({
      ...actions,
      onLikeChanged: (id, liked) => cubit.updatePerformerLike(id, liked),
      onLikeSettled: () => void cubit.syncPerformerLikes(),
    }),
    [actions, cubit],
  );
  return <PerformerDetailsView state={state} actions={all} fullScreen={fullScreen} language={language} />;
}

function ShellPerformerDetails({ screen }: { screen: ScreenArgs<'PerformerDetailsScreen'> }): ReactNode {
  const shell = useShell();
  const menu = useSideMenu();
  const withMenu = screen.fullScreen && screen.sideMenu;
  const actions = useMemo<PerformerScreenActions>(() => {
    const analytics = new FirebaseAnalyticsManager(shell.platform.analytics);
    const track = (name: string, parameters: Record<string, string>) =>
      void analytics.trackEvent(name, parameters).catch(() => undefined);
    return {
      onOpenSocial(performer, button, label) {
        const { name, parameters } = profileSocialEvent('Performer', performer, label);
        track(name, parameters);
        void openSocialButton(button, label, shellSocialServices(shell));
      },
      onCallToAction(performer) {
        const button = performer.commonButton;
        track('Performer', {
          PerformerName: performer.name,
          ButtonName: button?.buttonText ?? '',
          ButtonURL: button?.url ?? button?.deeplinkUri ?? '',
        });
      },
      onViewAllEvents(performer) {
        void shell.navigation.launchAppScreen(
          { screen: 'ProfileScheduleScreen', title: performer.name, eventIds: performer.eventIds },
          performer.name,
        );
      },
      onLeading: () => void shell.navigator.pop(),
      ...(withMenu ? { onOpenMenu: () => void menu.open() } : {}),
    };
  }, [shell, menu, withMenu]);
  return (
    <PerformerDetailsPage
      performerId={screen.id}
      fullScreen={screen.fullScreen}
      performerLikes={shell.performerLikes}
      actions={actions}
      language={shell.languageUtils.getLocaleForDate()}
    />
  );
}

/** The "performer_details" screen. */
export function PerformerDetailsScreen({ screen }: ScreenProps<'PerformerDetailsScreen'>): ReactNode {
  return <ShellPerformerDetails screen={screen} />;
}

/** Every event of a profile, on a page of its own. */
export function ProfileSchedulePage({ screen }: ScreenProps<'ProfileScheduleScreen'>): ReactNode {
  const { title, eventIds } = screen;
  const profile = useMemo(() => ({ name: title, eventIds }), [title, eventIds]);
  return <ProfileScheduleScreen profile={profile} />;
}
