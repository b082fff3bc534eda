import { heart, heartOutline } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { IconLabel, insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { memo, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { UserLikedPerformer } from '../models/lineup/performer_like.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { logError } from '../utils/log_error.ts';
import { CellImage } from './cell_image.tsx';
import type { StoredLike } from './like_values.ts';
import { ScheduleMoreButton } from './row_more_button.tsx';
import { EmptyMessage } from './small_views.tsx';
import { HSpace } from './spaces.tsx';
import { launchForResult, useViewLinks } from './view_links.tsx';
import { css, primaryColor, themeStyle } from './view_style.ts';

const TAG = 'LineupCell';

/** What a line-up row needs of the likes: the local write (synced later) and a fresh read. */
export interface LineupLikeActions {
  setLiked(performerId: string, liked: boolean): Promise<void>;
  read(performerId: string): Promise<StoredLike>;
}

/** The count a badge shows: a missing or negative count shows 0. */
export function shownLikesCount(count: number | null | undefined): number {
  return typeof count === 'number' && count > 0 ? count : 0;
}

export interface LineupCellProps {
  readonly row: UserLikedPerformer;
  readonly showLikes: boolean;
  readonly likes: LineupLikeActions;
  /** After a like change and after the performer page closes (the line-up reloads). */
  readonly onChanged?: () => Promise<void> | void;
  /** After the visitor removed a like (my likes reloads). */
  readonly onLikeRemoved?: () => void;
}

/** The like a row shows: the row's own until the cell reads it again. */
interface ShownLike {
  readonly row: UserLikedPerformer;
  readonly liked: boolean;
  readonly count: number | null;
}

function likeOfRow(row: UserLikedPerformer): ShownLike {
  return { row, liked: row.isUserLiked, count: row.performer.likesCount };
}

/**
 * One performer row: thumbnail, name, the like badge when likes are shown, and the more button with
 * like, call-to-action and share. Its flag and count are read again after each change it makes and
 * after the performer page closes.
 *
 * A list may hand the cell another row (a search keeps the cells and changes their rows, which costs far
 * less than building new ones): the like shown starts again from the new row, a read begun for the old
 * row is dropped, and the image and the more button, which keep state of their own, are made anew.
 *
 * Drawn again only when what it is handed changes: a virtual list's own passes over the rows it shows
 * (its first measure of the viewport, in the task that draws the first screenful) hand it the same.
 */
export const LineupCell = memo(function LineupCell({
  row,
  showLikes,
  likes,
  onChanged,
  onLikeRemoved,
}: LineupCellProps) {
  const theme = useThemeManager();
  const links = useViewLinks();
  const performer = row.performer;
  const [like, setLike] = useState(() => likeOfRow(row));
  let shownLike = like;
  if (like.row !== row) {
    shownLike = likeOfRow(row);
    setLike(shownLike);
  }
  const { liked, count } = shownLike;

  const readAgain = async () => {
    try {
      const stored = await likes.read(performer.id);
      setLike((current) =>
        current.row === row ? { row, liked: stored.liked, count: stored.likesCount } : current,
      );
    } catch (error) {
      logError(TAG, 'Failed to read the like again', error);
    }
  };
  const changed = async () => {
    try {
      await onChanged?.();
    } catch (error) {
      logError(TAG, 'Failed to reload after a like change', error);
    }
  };
  const open = async () => {
    const closed = await launchForResult(links, performer.deepLinkUri, TAG);
    if (closed === null) return;
    await readAgain();
    await changed();
  };
  const changeLike = async (next: boolean) => {
    try {
      await likes.setLiked(performer.id, next);
    } catch (error) {
      logError(TAG, 'Failed to store a like', error);
      return;
    }
    await readAgain();
    await changed();
    if (!next) onLikeRemoved?.();
  };

  const badgeStyle = themeStyle(theme, 'paragraph3');
  const shown = shownLikesCount(count);
  const subtitles = showLikes
    ? [
        <IconLabel
          key="likes"
          image={
            <InlineIcon
              icon={liked ? heart : heartOutline}
              style={{
                color: liked ? css(primaryColor(theme)) : '#757575',
              }}
            />
          }
          text={String(shown)}
          style={badgeStyle}
          semanticsLabel={`${shown} likes`}
        />,
      ]
    : [];
  return (
    <div data-performer-id={performer.id}>
      <JuboListCell
        name={performer.name}
        typeLabel="Performer"
        style={themeStyle(theme, 'header2', 700)}
        centered
        minHeight={50}
        insets={insetsSymmetric(15, 10)}
        leading={
          <CellImage
            key={performer.id}
            sources={[performer.thumbnailImage, theme.text('listViewDefault')]}
            size={50}
            radius={8}
          />
        }
        clipLeading
        subtitles={subtitles}
        trailing={[
          <ScheduleMoreButton
            key={performer.id}
            scheduled={false}
            addToScheduleEnabled={false}
            isPreview={false}
            commonButton={performer.commonButton}
            shareUrl={performer.shareShortUrl}
            name={performer.name}
            id={performer.id}
            subAppId={performer.subAppId}
            analyticsCategory="Performer"
            onScheduleChanged={() => undefined}
            likeEnabled={showLikes}
            isLiked={liked}
            onLikeChanged={(next) => void changeLike(next)}
            color={theme.color('buttonDividerColor')}
          />,
          <HSpace key="gap" size={0} />,
        ]}
        onTap={() => void open()}
      />
    </div>
  );
});

/** The empty view of my likes. */
export function NoLikes() {
  const translations = useTranslations();
  return (
    <EmptyMessage header={translations.text('NoLikesHeader')} body={translations.text('NoLikesMessage')} />
  );
}
