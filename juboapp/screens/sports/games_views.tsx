/** The games list (key "game_schedule"), my games (key "my_games") and the game cell they share. */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { GameScheduleData } from '../../models/sports/game.ts';
import { ScheduleMoreButton } from '../../shared_views/event_cell.tsx';
import { IonToggle } from '../../shared_views/ionic_overlays.ts';
import { holdDoubleTap } from '../../shared_views/tap_hold.ts';
import { useClockPastEach } from '../../shared_views/use_clock_past.ts';
import { launchForResult, useViewLinks } from '../../shared_views/view_links.tsx';
import { css, primaryColor, themeStyle, themeTextCss } from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useDateLocale } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { detailsTime, gameFormattedDate, getLocalDateTime } from '../../utils/formatted_date.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { EmptyView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { GameScheduleHeader, gameLocation } from './game_schedule_header.tsx';
import { GamesListCubit, type GamesListState, MyGamesCubit } from './games_list_cubit.ts';
import { gamesToShow, headerGame } from './games_logic.ts';

/** What a game cell does: flip the game from its menu or its check mark, and reload after its page. */
export interface GameCellActions {
  /** From the menu: flip, reload, then send. */
  onScheduleChanged(entry: GameScheduleData): void;
  /** From the check mark: flip locally and reload. */
  onUnschedule(entry: GameScheduleData): void;
  /** The list's own reload, after a return from the game's page changed its flag. */
  reload(): void;
}

export function GameListCell({
  entry,
  isAddToScheduleEnabled,
  actions,
}: {
  entry: GameScheduleData;
  isAddToScheduleEnabled: boolean;
  actions: GameCellActions;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const locale = useDateLocale();
  const { game } = entry;
  const start = getLocalDateTime(game.startsAt);
  // The day in the short pattern: the discover pattern may carry the time already.
  const day = gameFormattedDate(start, theme, locale);
  const when = `${day} • ${game.timeIsTbd ? translations.text('ToBeDetermined') : detailsTime(start, theme, locale)}`;
  const open = async () => {
    const result = await launchForResult(links, game.deepLinkUri, 'GameListCell');
    if (result !== null && typeof result.popped === 'boolean' && result.popped !== entry.isScheduled)
      actions.reload();
  };
  return (
    <article data-game-id={game.id}>
      <h3
        style={{
          margin: 0,
          padding: '6px 15px',
          background: css(theme.color('sectionDividerBackgroundColor'), '#eef1f4'),
          ...themeTextCss(theme, 'sectionDivider', 20, 700),
        }}
      >
        {when}
      </h3>
      <JuboListCell
        name={game.name}
        style={themeStyle(theme, 'header2', 700)}
        subtitles={[
          <ScaledText
            key="place"
            text={gameLocation(entry)}
            textScaler={theme.textScale}
            style={themeStyle(theme, 'paragraph2')}
            maxFontSize={20}
          />,
        ]}
        trailing={[
          entry.isScheduled ? (
            <button
              key="check"
              type="button"
              className="jubo-plain-button"
              aria-label={translations.text('AddedToUserSchedule')}
              onClick={() => {
                // In my games the row leaves at once and the next one moves up under the finger: the second
                // tap of a double tap took that game out too.
                holdDoubleTap();
                actions.onUnschedule(entry);
              }}
              style={{
                width: 48,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: css(primaryColor(theme)),
              }}
            >
              <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 26 }} />
            </button>
          ) : (
            <span key="check" style={{ width: 48 }} />
          ),
          <ScheduleMoreButton
            key="more"
            scheduled={entry.isScheduled}
            addToScheduleEnabled={isAddToScheduleEnabled}
            isPreview={false}
            commonButton={game.commonButton}
            shareUrl={null}
            name={game.name}
            id={game.id}
            subAppId={game.subAppId}
            analyticsCategory="Event"
            onScheduleChanged={() => actions.onScheduleChanged(entry)}
            color={theme.color('buttonDividerColor')}
          />,
        ]}
        insets={insetsSymmetric(15, 10)}
        onTap={() => void open()}
      />
    </article>
  );
}

/** About one cell's height: the date bar over the name and place. */
const GAME_CELL_ESTIMATE = 100;

const gamesListComponents = { List: VirtualListElement, Item: VirtualItemElement };

/**
 * The game cells inside the page's scroller `scroller`; only the cells near the view are drawn, as a
 * season of thousands of games held the page for seconds when every cell was drawn at once.
 */
export function GamesListView({
  games,
  isAddToScheduleEnabled,
  actions,
  scroller,
}: {
  games: readonly GameScheduleData[];
  isAddToScheduleEnabled: boolean;
  actions: GameCellActions;
  scroller: HTMLElement | null;
}) {
  if (scroller === null) return null;
  return (
    <ScreenVirtualList
      customScrollParent={scroller}
      data={games}
      rowEstimate={GAME_CELL_ESTIMATE}
      components={gamesListComponents}
      itemKey={(entry) => entry.game.id}
      itemContent={(_, entry) => (
        <GameListCell entry={entry} isAddToScheduleEnabled={isAddToScheduleEnabled} actions={actions} />
      )}
    />
  );
}

export function HideGamesToggle({ hide, onChange }: { hide: boolean; onChange: (hide: boolean) => void }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const label = translations.text('HidePastEvents').toUpperCase();
  return (
    <div
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 10,
        paddingBlock: 0,
        paddingInline: '15px 4px',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      <span style={themeTextCss(theme, 'paragraph2', 20)}>{label}</span>
      {/* The track is 36 by 14: the switch takes a touch target's room around it, as Android's does. Its
          own padding and margins would take it past the row: 2 px past the screen's edge, which a tap on it
          scrolled the whole list sideways by. */}
      <IonToggle
        aria-label={label}
        checked={hide}
        style={{
          minWidth: 48,
          minHeight: 48,
          padding: 0,
          margin: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </div>
  );
}

type GamesListContent = Extract<GamesListState, { kind: 'onContent' }>;

/**
 * The games list's page for its state; `now` decides which games have started. A loading view after the
 * list (a game flipped from a row's menu, a return from a game's page that changed it) lies over the list
 * kept mounted and hidden, so the new rows come in where the visitor was: built anew, the list opened at the
 * top of the season, far from the game just added.
 */
export function GamesListBody({
  state,
  now,
  onToggle,
  actions,
}: {
  state: GamesListState;
  now: number;
  onToggle: (hide: boolean) => void;
  actions: GameCellActions;
}): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [kept, setKept] = useState<GamesListContent | null>(null);
  const nextKept = state.kind === 'onContent' ? state : state.kind === 'onLoading' ? kept : null;
  if (nextKept !== kept) setKept(nextKept);
  if (state.kind === 'onNoGames') return <EmptyView />;
  if (nextKept === null) {
    return <ScreenStates state={state}>{() => null}</ScreenStates>;
  }
  const hidden = state.kind !== 'onContent';
  const shown = gamesToShow(nextKept.games, nextKept.hidePastEvents, now);
  const next = headerGame(shown, now);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={setScroller}
        aria-hidden={hidden || undefined}
        inert={hidden}
        style={{ height: '100%', overflowY: 'auto', visibility: hidden ? 'hidden' : undefined }}
      >
        {/* Without a game to come the header has nothing to show, so it takes no room. */}
        {next !== null && (
          <div style={{ minHeight: '33.3vh' }} data-testid="games-header">
            <GameScheduleHeader games={[next]} maxGames={1} showUpcomingBanner openGameOnTap useSafeArea />
          </div>
        )}
        <HideGamesToggle hide={nextKept.hidePastEvents} onChange={onToggle} />
        {shown.length === 0 ? (
          <div style={{ minHeight: 200, position: 'relative' }}>
            <EmptyView />
          </div>
        ) : (
          <GamesListView
            games={shown}
            isAddToScheduleEnabled={nextKept.isAddToScheduleEnabled}
            actions={actions}
            scroller={scroller}
          />
        )}
      </div>
      {hidden ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ScreenStates state={state}>{() => null}</ScreenStates>
        </div>
      ) : null}
    </div>
  );
}

export function GamesListScreen({ screen }: ScreenProps<'GamesListScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(() => new GamesListCubit(sports, screen.categoryIds));
  // A game that starts while the list is open leaves the games to come (and the header) then.
  const now = useClockPastEach(
    state.kind === 'onContent' ? state.games.map((entry) => entry.game.startsAtUtc) : [],
  );
  const actions: GameCellActions = {
    onScheduleChanged: (entry) => void cubit.updateUserSchedule(entry),
    onUnschedule: (entry) =>
      void sports.setGameScheduled(entry.game.id, !entry.isScheduled).then(() => cubit.reload()),
    reload: () => void cubit.getGames(),
  };
  return (
    <ScreenFrame className="jubo-sports">
      <div style={{ height: '100%' }} data-screen="game_schedule">
        <GamesListBody
          state={state}
          now={now}
          onToggle={(hide) => cubit.togglePastEvents(hide)}
          actions={actions}
        />
      </div>
    </ScreenFrame>
  );
}

export function MyGamesScreen(_props: ScreenProps<'MyGamesScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(() => new MyGamesCubit(sports));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const actions: GameCellActions = {
    onScheduleChanged: (entry) => void cubit.updateUserSchedule(entry),
    onUnschedule: (entry) =>
      void sports.setGameScheduled(entry.game.id, !entry.isScheduled).then(() => cubit.reload()),
    reload: () => void cubit.reload(),
  };
  return (
    <ScreenFrame className="jubo-sports">
      <div ref={setScroller} style={{ height: '100%', overflowY: 'auto' }} data-screen="my_games">
        <ScreenStates state={state}>
          {(content) =>
            content.games.length === 0 ? (
              <EmptyView
                text={{
                  header: translations.text('UserScheduleNoDataHeader'),
                  body: translations.text('UserScheduleNoDataBody'),
                }}
              />
            ) : (
              <GamesListView
                games={content.games}
                isAddToScheduleEnabled={content.addToScheduleEnabled}
                actions={actions}
                scroller={scroller}
              />
            )
          }
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}
