import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { type ReactNode, useRef, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { UserFavoritedPlace } from '../models/places/product.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { logError } from '../utils/log_error.ts';
import { CellImage } from './cell_image.tsx';
import { flagAfterDetails } from './event_cell_decisions.ts';
import { CheckButton } from './small_views.tsx';
import { holdDoubleTap } from './tap_hold.ts';
import { AddButton, CommonJuboButton } from './theme_buttons.tsx';
import { launchForResult, useViewLinks } from './view_links.tsx';
import { css, themeStyle, themeTextCss } from './view_style.ts';

const TAG = 'PlaceCell';

/** What a place cell needs of the favourites: the local toggle and the sync of pending changes. */
export interface PlaceFavoriteActions {
  updateLocalFavoritedPlace(placeId: string, favorited: boolean): Promise<void>;
  syncPlaces(): Promise<void>;
}

/** One place in a list: thumbnail, name, its call-to-action and an optional favourite toggle. */
export function PlaceCell({
  row,
  favoriteToggle,
  placeRemoved,
  actions,
}: {
  row: UserFavoritedPlace;
  favoriteToggle: boolean;
  placeRemoved?: () => void;
  actions: PlaceFavoriteActions;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const place = row.place;
  const [favorited, setFavorited] = useState(row.isUserFavorited);
  // The list read again (back on top after pages above it) brings the stored mark, which then holds.
  const [given, setGiven] = useState(row.isUserFavorited);
  if (given !== row.isUserFavorited) {
    setGiven(row.isUserFavorited);
    setFavorited(row.isUserFavorited);
  }
  // The sync waits for the last local write, or it would send the state from before the switch.
  const lastWrite = useRef<Promise<void>>(Promise.resolve());

  const switchFavorite = async (next: boolean) => {
    // In the favourites the row leaves at once and the next one moves up under the finger: the second tap
    // of a double tap took that place out too.
    if (!next && placeRemoved) holdDoubleTap();
    setFavorited(next);
    const write = actions.updateLocalFavoritedPlace(place.id, next).then(
      () => true,
      (error: unknown) => {
        logError(TAG, 'Failed to store a favourite change', error);
        return false;
      },
    );
    lastWrite.current = write.then(() => undefined);
    // A change that was not stored (the storage is full, say) shows as it was.
    if (!(await write)) setFavorited(!next);
    else if (!next) placeRemoved?.();
  };
  const sync = async () => {
    await lastWrite.current;
    await actions.syncPlaces().catch((error: unknown) => logError(TAG, 'Failed to sync favourites', error));
  };
  const open = async () => {
    const closed = await launchForResult(links, place.deepLinkUri, TAG);
    if (closed === null) return;
    const result = flagAfterDetails(favorited, closed.popped);
    if (result.removed && placeRemoved) placeRemoved();
    else setFavorited(result.value);
  };
  const trailing: ReactNode[] = [];
  if (place.commonButton?.isValid) {
    trailing.push(
      <CommonJuboButton
        key="button"
        commonButton={place.commonButton}
        height={30}
        fontSize={10}
        cornerRadius={5}
      />,
    );
  }
  if (favoriteToggle) {
    trailing.push(
      <AddButton
        key={`${place.id}-${String(favorited)}`}
        initialAdded={favorited}
        onChanged={(next) => void switchFavorite(next)}
        onThrottled={() => void sync()}
        throttleSeconds={3}
      />,
    );
  }
  return (
    <JuboListCell
      name={place.name}
      typeLabel={translations.text('UniversalSearchPlaces')}
      style={themeStyle(theme, 'header2', 700)}
      centered
      leading={
        <CellImage sources={[place.thumbnailImage, theme.text('listViewDefault')]} size={50} radius={8} />
      }
      trailing={trailing}
      onTap={() => void open()}
      insets={insetsSymmetric(15, 8)}
    />
  );
}

/**
 * A row of the map filter screens. Given only a first value it keeps and flips its own; given a current
 * value it shows its owner's at every draw, so the owner decides what a tap changes.
 */
export function MapFilterCell({
  leading,
  title,
  firstValue,
  currentValue,
  onTap,
  link,
  end,
}: {
  leading?: ReactNode;
  title: string;
  firstValue?: boolean | null;
  currentValue?: boolean | null;
  onTap?: () => void;
  link?: ReactNode;
  end?: ReactNode;
}) {
  const theme = useThemeManager();
  const [own, setOwn] = useState<boolean | null>(firstValue ?? null);
  const shown = currentValue ?? own;
  const hasEnd = end !== undefined && end !== null;
  const tap = () => {
    if (hasEnd) return;
    if (shown !== null) setOwn(!shown);
    onTap?.();
  };
  return (
    <div
      className="jubo-filter-cell"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 15px',
        minHeight: 40,
        background: css(theme.color('screenBackgroundColor')),
      }}
    >
      {leading ? <span aria-hidden="true">{leading}</span> : null}
      <button
        type="button"
        // The plain button keeps the keyboard's focus ring, which a bare unset style took away. The row is
        // its target, check mark and padding included, not the title's line alone.
        className={hasEnd ? 'jubo-plain-button' : 'jubo-plain-button jubo-filter-cell-tap'}
        aria-pressed={hasEnd || shown === null ? undefined : shown}
        onClick={tap}
        style={{
          cursor: hasEnd ? 'default' : 'pointer',
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minWidth: 0,
        }}
      >
        <span style={themeTextCss(theme, 'paragraph1', 20)}>{title}</span>
      </button>
      {link ? <span className="jubo-filter-cell-link">{link}</span> : null}
      {hasEnd ? end : shown === null ? null : <CheckButton ticked={shown} />}
    </div>
  );
}

/** The search icon of the home screen's header: grey while pressed. */
export function SearchIcon({ onTap, label = 'Search' }: { onTap: () => void; label?: string }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      className="jubo-plain-button"
      style={{ display: 'flex' }}
    >
      <IonIcon
        aria-hidden="true"
        icon={search}
        style={{ fontSize: 25, color: pressed ? '#9e9e9e' : 'rgba(0, 0, 0, 0.54)' }}
      />
    </button>
  );
}
