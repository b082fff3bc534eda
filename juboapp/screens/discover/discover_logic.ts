/**
 * Discover, free of any view: which body each tab shows, the grid of a section, the selected tab across
 * reloads and the collapsing header.
 */

/** Each tab is a grid, or, with upcoming events, a single-row preview above the schedule. */
export function tabBodyKind(hasUpcoming: boolean): 'grid' | 'preview' {
  return hasUpcoming ? 'preview' : 'grid';
}

/** One column for fewer than 4 items, else two. */
export function gridColumns(itemCount: number): 1 | 2 {
  return itemCount < 4 ? 1 : 2;
}

/** A grid cell: the column's width less 10, at 0.65 of that high. */
export function gridCellSize(screenWidth: number, itemCount: number): { width: number; height: number } {
  const width = Math.max(0, screenWidth / gridColumns(itemCount) - 10);
  return { width, height: width * 0.65 };
}

/** The selected tab after a reload: kept while it is still a tab, else the first. */
export function clampTabIndex(index: number, tabCount: number): number {
  return Number.isInteger(index) && index >= 0 && index < tabCount ? index : 0;
}

/** The bundled header placeholder ("images/discover_header_bg.png"): its path and its size. */
export const HEADER_PLACEHOLDER = { src: 'images/discover_header_bg.png', width: 1200, height: 600 } as const;

/**
 * The header keeps the image's aspect ratio at full screen width; an image that could not be measured
 * gives 0; one still being measured (null) is drawn at the placeholder's ratio meanwhile.
 */
export function headerExpandedHeight(
  image: { width: number; height: number } | null,
  screenWidth: number,
): number {
  const size = image ?? HEADER_PLACEHOLDER;
  return size.width > 0 ? (size.height / size.width) * screenWidth : 0;
}

/**
 * The collapsed header: 50 less than expanded when it is locked, else the toolbar's own height. A locked
 * header stays on screen, so it takes at most half of `screenHeight`: a tall header image otherwise kept
 * all but a strip of the page covered for good.
 */
export function headerCollapsedHeight(
  expandedHeight: number,
  headerLocked: boolean,
  toolbarHeight = 56,
  screenHeight = Number.POSITIVE_INFINITY,
): number {
  if (!headerLocked) return toolbarHeight;
  return Math.max(0, Math.min(expandedHeight - 50, screenHeight / 2));
}

/** The opacity of the header bar: the scrolled share of the extent, 0 below a fifth; locked stays 0. */
export function headerOpacity(offset: number, maxExtent: number, headerLocked: boolean): number {
  if (headerLocked || maxExtent <= 0) return 0;
  const ratio = Math.min(1, Math.max(0, offset / maxExtent));
  return ratio < 0.2 ? 0 : ratio;
}
