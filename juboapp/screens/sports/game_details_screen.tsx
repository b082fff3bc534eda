/** The game page of key "game_details": the header, name, date and place, add button, description, reminder. */
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useMemo } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { AboutSection } from '../../shared_views/about_section.tsx';
import { FormattedDateWidget } from '../../shared_views/event_date_views.tsx';
import { SetAlertWidget } from '../../shared_views/set_alert_widget.tsx';
import { TitleChildSection } from '../../shared_views/small_views.tsx';
import { StageWidget } from '../../shared_views/stage_widget.tsx';
import { AddToScheduleButton, CommonJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useClockPast } from '../../shared_views/use_clock_past.ts';
import { themeStyle } from '../../shared_views/view_style.ts';
import { usePopValue } from '../../shell/page_entry.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { EmptyView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { type GameDetailsContent, GameDetailsCubit, type GameDetailsState } from './game_details_cubit.ts';
import { GameScheduleHeader } from './game_schedule_header.tsx';
import { showsReminderSetter } from './games_logic.ts';

export function GameDetailsView({
  content,
  delegate,
  now,
  locale,
  onCallToAction,
}: {
  content: GameDetailsContent;
  delegate: GameDetailsCubit;
  now: number;
  locale: string | null;
  onCallToAction?: () => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const { game, place } = content.gameData;
  const aboutTitle =
    content.screen?.tabs?.find((tab) => tab.id === 'about')?.label ?? translations.text('EventDescription');
  const hasPlace = (place.writtenLocation?.trim() ?? '') !== '' || place.name.trim() !== '';
  const button = game.commonButton?.isValid ? game.commonButton : null;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {/* Its own stacking layer: a control that lifts itself (the reminder's toggle) stays under the pinned
          button as it scrolls by. */}
      <div
        style={{ height: '100%', overflowY: 'auto', isolation: 'isolate' }}
        data-testid="game-details-scroll"
      >
        <GameScheduleHeader
          games={[content.gameData]}
          maxGames={1}
          showUpcomingBanner={false}
          openGameOnTap={false}
          useSafeArea
        />
        <div style={{ padding: 20 }}>
          {/* A flex box, as the athlete's: no line height from the heading's own growing size. */}
          <h1 style={{ margin: '0 0 10px', display: 'flex' }}>
            <ScaledText
              text={game.name}
              textScaler={theme.textScale}
              style={themeStyle(theme, 'header2', 700)}
              maxFontSize={30}
            />
          </h1>
          <FormattedDateWidget
            theme={theme}
            timeIsTbd={game.timeIsTbd}
            start={game.startsAt}
            locale={locale}
            showEndTime={false}
          />
          {hasPlace ? (
            <StageWidget
              tappable={(place.mapDeepLinkUri?.trim() ?? '') !== ''}
              place={place}
              // The theme's location label, over the paragraph style where it leaves a property out.
              style={{ ...themeStyle(theme, 'paragraph2'), ...themeStyle(theme, 'locationLabel') }}
              showIcon
            />
          ) : null}
          <div style={{ height: 30 }} />
          {content.isAddToScheduleEnabled ? (
            <AddToScheduleButton
              id={game.id}
              scheduled={content.gameData.isScheduled}
              scheduledLabel={translations.text('AddedToUserSchedule')}
              unscheduledLabel={translations.text('AddToSchedule')}
              delegate={delegate}
              enabled={content.addButtonEnabled}
            />
          ) : null}
          {(game.description?.trim() ?? '') === '' ? null : (
            <div style={{ marginTop: 30 }}>
              <TitleChildSection title={aboutTitle} padding="0">
                <AboutSection
                  title={game.name}
                  preview={game.preview}
                  description={game.description}
                  isCustomPreviewText={game.isCustomPreviewText}
                />
              </TitleChildSection>
            </div>
          )}
          {showsReminderSetter(game, now) ? (
            <div style={{ marginTop: 20 }} data-testid="game-reminder">
              <SetAlertWidget alert={content.eventAlert} delegate={delegate} startsAtMs={game.startsAtUtc} />
            </div>
          ) : null}
        </div>
        <div style={{ height: 100 }} />
      </div>
      {button === null ? null : (
        <div style={{ position: 'absolute', left: 20, right: 20, bottom: 42 }}>
          <CommonJuboButton
            commonButton={button}
            height={60}
            fontSize={16}
            cornerRadius={10}
            onPressed={onCallToAction}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The page by state. A game that cannot be shown (an id of no game, a hidden game, a game without its
 * place, a failed read) reads as the no-data view, as every other page of a missing record does, rather
 * than as a bare error icon.
 */
export function GameDetailsStates({
  state,
  children,
}: {
  state: GameDetailsState;
  children: (content: GameDetailsContent) => ReactNode;
}): ReactNode {
  if (state.kind === 'onError') return <EmptyView />;
  return <ScreenStates state={state}>{children}</ScreenStates>;
}

export function GameDetailsScreen({ screen }: ScreenProps<'GameDetailsScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const shell = useShell();
  const analytics = useMemo(() => new FirebaseAnalyticsManager(shell.platform.analytics), [shell]);
  const [cubit, state] = useScreenContainer(
    () =>
      new GameDetailsCubit(
        { sports, scheduler: shell.notifications.eventAlertScheduler, analytics },
        screen.id,
      ),
  );
  // However the visitor goes back, the opener learns whether the game is now among their games.
  usePopValue(state.kind === 'onContent' ? state.gameData.isScheduled : undefined);
  // Drawn again as the game starts: from then on it offers no reminder.
  const now = useClockPast(state.kind === 'onContent' ? state.gameData.game.startsAtUtc : null);
  return (
    // A full-screen page has no app bar of the shell's: it brings its own way back.
    <ScreenFrame
      className="jubo-sports"
      onBack={screen.fullScreen ? () => void shell.navigator.pop() : undefined}
    >
      <div style={{ height: '100%' }} data-screen="game_details">
        <GameDetailsStates state={state}>
          {(content) => (
            <GameDetailsView
              content={content}
              delegate={cubit}
              now={now}
              locale={shell.languageUtils.getLocaleForDate()}
              onCallToAction={() => {
                const button = content.gameData.game.commonButton;
                void analytics
                  .trackEvent('Game', {
                    GameName: content.gameData.game.name,
                    ButtonName: button?.buttonText ?? null,
                    ButtonURL: button?.url ?? button?.deeplinkUri ?? null,
                  })
                  .catch(() => undefined);
              }}
            />
          )}
        </GameDetailsStates>
      </div>
    </ScreenFrame>
  );
}
