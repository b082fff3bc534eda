import { useMemo } from 'react';
import { GroupedVirtuoso, Virtuoso } from 'react-virtuoso';
import type { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { LineupCell, type LineupLikeActions } from '../../shared_views/lineup_cell.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import type { PerformerListItem } from './lineup_cubit.ts';

/** About one cell with a one-line name; rows are measured once drawn. */
const CELL_HEIGHT_ESTIMATE = 80;

export interface PerformersListProps {
  readonly items: readonly PerformerListItem[];
  readonly showLikes: boolean;
  readonly likes: LineupLikeActions;
  /** After a like change or the performer page closing (the line-up reloads; the other lists do not). */
  readonly onChanged?: () => Promise<void> | void;
  readonly onLikeRemoved?: () => void;
}

/** The letter groups of an A-to-Z list: each heading with the performers after it. */
export function letterGroups(items: readonly PerformerListItem[]): {
  headings: string[];
  counts: number[];
  rows: UserLikedPerformer[];
} {
  const headings: string[] = [];
  const counts: number[] = [];
  const rows: UserLikedPerformer[] = [];
  for (const item of items) {
    if (item.kind === 'heading') {
      headings.push(item.heading);
      counts.push(0);
    } else {
      if (counts.length === 0) {
        headings.push('');
        counts.push(0);
      }
      counts[counts.length - 1] = (counts[counts.length - 1] ?? 0) + 1;
      rows.push(item.row);
    }
  }
  return { headings, counts, rows };
}

function LetterHeading({ letter }: { letter: string }) {
  const theme = useThemeManager();
  const style = theme.textStyle('sectionDivider');
  const height = 2.5 * (style.fontSize || 15.2);
  return (
    <h2
      aria-label={`Divider Header - ${letter}`}
      style={{
        margin: 0,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        height,
        padding: '0 15px',
        background: css(theme.color('sectionDividerBackgroundColor'), '#eeeeee'),
        ...themeTextCss(theme, 'sectionDivider', 20, 700),
      }}
    >
      {letter}
    </h2>
  );
}

/**
 * The performers of a line-up screen as one virtual list: sticky letter headings when the items have
 * them, a thin divider between two performers, none between a heading and its first performer. Rows
 * are keyed by their place in the list, so a new search hands the cells on screen their new rows
 * instead of building a new cell for each.
 */
export function PerformersList({ items, showLikes, likes, onChanged, onLikeRemoved }: PerformersListProps) {
  const groups = useMemo(() => letterGroups(items), [items]);
  const hasHeadings = items.some((item) => item.kind === 'heading');
  const cell = (row: UserLikedPerformer, divided: boolean) => (
    <div>
      {divided ? <ButtonDivider height={1} thickness={1} /> : null}
      <LineupCell
        row={row}
        showLikes={showLikes}
        likes={likes}
        onChanged={onChanged}
        onLikeRemoved={onLikeRemoved}
      />
    </div>
  );
  const style = { flex: '1 1 auto', minHeight: 0 };
  if (!hasHeadings) {
    return (
      <Virtuoso
        data-testid="performers-list"
        style={style}
        data={groups.rows}
        defaultItemHeight={CELL_HEIGHT_ESTIMATE}
        itemContent={(index, row) => cell(row, index > 0)}
      />
    );
  }
  const firstOfGroup = new Set<number>();
  let start = 0;
  for (const count of groups.counts) {
    firstOfGroup.add(start);
    start += count;
  }
  return (
    <GroupedVirtuoso
      data-testid="performers-list"
      style={style}
      groupCounts={groups.counts}
      // An estimate lets the first pass draw a screenful of rows instead of one row to measure first.
      defaultItemHeight={CELL_HEIGHT_ESTIMATE}
      groupContent={(index) => <LetterHeading letter={groups.headings[index] ?? ''} />}
      itemContent={(index) => {
        const row = groups.rows[index];
        return row === undefined ? null : cell(row, !firstOfGroup.has(index));
      }}
    />
  );
}
