/** The team roster: the full screen of key "roster" and the card embedded in the sports home screen. */
import { IonIcon } from '@ionic/react';
import { chevronForward, person } from 'ionicons/icons';
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { LoadCubit, type LoadState } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { SportsComponent } from '../../models/sports/sports_homescreen_model.ts';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { PlaceholderImages } from '../../shared_views/placeholder_images.ts';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import {
  css,
  primaryColor,
  readableThemeStyle,
  readableThemeTextCss,
  themeStyle,
} from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { EMBEDDED_ROSTER_LIMIT, type RosterEntry, rosterSource } from './roster_athlete_sources.ts';
import './sports.css';

/** The ground of the sports home's cards (the roster, the news), white whatever the theme. */
export const CARD = 0xffffffff;

export function PositionBadge({ position }: { position: string | null }) {
  const theme = useThemeManager();
  if (position === null || position.trim() === '') return null;
  return (
    <span
      style={{
        display: 'inline-block',
        // A long position (German ones are) breaks inside the name's column rather than running under the
        // jersey number.
        maxWidth: '100%',
        boxSizing: 'border-box',
        overflowWrap: 'anywhere',
        background: css(primaryColor(theme)),
        color: '#ffffff',
        fontFamily: fontFamilyCss(theme.position.fontFamily),
        borderRadius: 4,
        padding: '1px 6px',
        fontSize: Math.min(12 * theme.textScale, 20),
        fontWeight: 700,
        textTransform: 'uppercase',
      }}
    >
      {position}
    </span>
  );
}

export function RosterCell({ entry, embedded }: { entry: RosterEntry; embedded: boolean }) {
  const theme = useThemeManager();
  const links = useViewLinks();
  const { athlete, imageBorder } = entry;
  const trailing: ReactNode[] = [];
  if (athlete.jerseyNumber !== null) {
    trailing.push(
      <span key="number" className="jubo-jersey-number">
        {athlete.jerseyNumber}
      </span>,
    );
  }
  if (!embedded)
    trailing.push(
      <IonIcon
        key="chevron"
        icon={chevronForward}
        aria-hidden="true"
        className="jubo-rtl-mirror"
        style={{ fontSize: 15 }}
      />,
    );
  return (
    <JuboListCell
      name={athlete.name}
      centered
      // The card is white whatever the theme: a theme's light name colour for dark screens gives way there.
      style={embedded ? readableThemeStyle(theme, 'header2', CARD, 700) : themeStyle(theme, 'header2', 700)}
      leading={
        <span
          style={{
            width: 60,
            height: 60,
            display: 'flex',
            borderRadius: 8,
            overflow: 'hidden',
            boxSizing: 'border-box',
            border: imageBorder ? '1px solid #eaeaea' : undefined,
            background: css(theme.color('screenBackgroundColor'), '#ffffff'),
            position: 'relative',
          }}
        >
          {/* Seen where the picture is missing or still loading. */}
          <IonIcon icon={person} className="jubo-athlete-fallback" aria-hidden="true" />
          <JuboImage imageUrl={athlete.thumbnailImage} placeholder={PlaceholderImages.performer} size={60} />
        </span>
      }
      subtitles={
        athlete.position?.trim() ? [<PositionBadge key="position" position={athlete.position} />] : []
      }
      trailing={trailing}
      insets={insetsSymmetric(embedded ? 10 : 15, 8)}
      onTap={() => {
        links.launchDeepLink(athlete.deepLinkUri).catch((error: unknown) => {
          logError('TeamRosterCell', 'Failed to open an athlete', error);
        });
      }}
    />
  );
}

/**
 * Rows are keyed by athlete id, so an id must not occur twice in `entries`. The full list ends
 * with a divider, while the embedded one leaves out its last because the card's border closes it:
 * with a limit of three, five entries give three rows and two dividers embedded, but five of each
 * in full.
 */
export function RosterList({ entries, embedded }: { entries: readonly RosterEntry[]; embedded: boolean }) {
  // The divider test below must compare with the length of this cut list; with `entries.length` a
  // shortened card would keep a divider under its last row.
  const shown = embedded ? entries.slice(0, EMBEDDED_ROSTER_LIMIT) : entries;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {shown.map((entry, index) => (
        <li key={entry.athlete.id}>
          <RosterCell entry={entry} embedded={embedded} />
          {embedded && index === shown.length - 1 ? null : <ButtonDivider height={1} thickness={1} />}
        </li>
      ))}
    </ul>
  );
}

/**
 * Loads the roster for both the card and the full screen, and hands back only the load state. No
 * limit is passed to the source here; the card's cut is made later, in `RosterList`. The factory
 * reads the `categoryIds` of the render in which it is called.
 */
function useRoster(categoryIds: readonly string[]): LoadState<RosterEntry[]> {
  const { sports } = useScreenRepositories();
  const [, state] = useScreenContainer(() => new LoadCubit(rosterSource(sports, categoryIds)));
  return state;
}

/** The card's body over the athletes the sports home read with it. */
function ReadAheadRoster({ entries }: { entries: readonly RosterEntry[] }) {
  const state: LoadState<readonly RosterEntry[]> =
    entries.length === 0 ? { kind: 'onEmpty' } : { kind: 'onContent', data: entries };
  return (
    <ScreenStates state={state} ground={CARD}>
      {(content) => <RosterList entries={content.data} embedded />}
    </ScreenStates>
  );
}

/** The card's body when the home could not read its athletes: it reads them, and shows a failure, itself. */
function LoadedRoster({ categoryIds }: { categoryIds: readonly string[] }) {
  const state = useRoster(categoryIds);
  return (
    <ScreenStates state={state} ground={CARD}>
      {(content) => <RosterList entries={content.data} embedded />}
    </ScreenStates>
  );
}

/**
 * The roster card of a sports home section: a black title bar over the first three athletes, those the
 * home read with its sections (`entries`), so that the card keeps its height as the page shows.
 */
export function EmbeddedRoster({
  categoryIds,
  entries,
  component,
}: {
  categoryIds: readonly string[];
  entries: readonly RosterEntry[] | null;
  component: SportsComponent;
}) {
  const theme = useThemeManager();
  return (
    <div style={{ border: '1px solid #c8c8c8', borderRadius: 15, overflow: 'hidden', background: '#ffffff' }}>
      <div style={{ background: '#000000', padding: '10px 12px' }}>
        <ScaledText
          text={component.sectionTitle ?? component.name ?? ''}
          textScaler={theme.textScale}
          style={{ ...themeStyle(theme, 'header3', 700), color: 0xffffffff }}
          maxFontSize={20}
        />
      </div>
      <div style={{ minHeight: 80, position: 'relative' }}>
        {entries === null ? (
          <LoadedRoster categoryIds={categoryIds} />
        ) : (
          <ReadAheadRoster entries={entries} />
        )}
      </div>
    </div>
  );
}

/**
 * The full roster's header bar on the theme's section header colour, its title in the header style's colour
 * where that reads on the bar: a theme made for dark screens has a light one, and the bar may stay light.
 */
export function RosterHeader({ text }: { text: string }): ReactNode {
  const theme = useThemeManager();
  const bar = theme.color('sectionHeaderColor') ?? 0xffeef1f4;
  return (
    <h1
      style={{
        margin: 0,
        padding: '10px 15px',
        background: css(bar),
        ...readableThemeTextCss(theme, 'header4', bar, 20, 700),
      }}
    >
      {text}
    </h1>
  );
}

export function TeamRosterScreen({ screen }: ScreenProps<'TeamRosterScreen'>): ReactNode {
  const translations = useTranslations();
  const state = useRoster(screen.categoryIds);
  return (
    <ScreenFrame className="jubo-sports">
      <div style={{ height: '100%', overflowY: 'auto' }} data-screen="roster">
        <RosterHeader text={translations.text('TeamRoster')} />
        <div style={{ position: 'relative', minHeight: 200 }}>
          <ScreenStates state={state}>
            {(content) => <RosterList entries={content.data} embedded={false} />}
          </ScreenStates>
        </div>
      </div>
    </ScreenFrame>
  );
}
