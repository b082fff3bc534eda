/** Scrolled further than this, the collapsed toolbar takes the page colour. */
export const HEADER_COLOR_OFFSET = 50;

/** The toolbar colour at a scroll offset: transparent up to and at 50, the page colour beyond. */
export function headerBackground(offset: number, pageColor: number): number {
  return offset > HEADER_COLOR_OFFSET ? pageColor : 0x00000000;
}

/** Which button leads the toolbar of a page opened full screen. */
export type HeaderLeading = 'none' | 'default' | 'drawer' | 'close' | 'back';

export function headerLeading(options: {
  readonly fullScreen: boolean;
  readonly gradient: boolean;
  readonly hasDrawer: boolean;
  readonly fullScreenDialog: boolean;
}): HeaderLeading {
  if (!options.fullScreen) return 'none';
  if (options.gradient) return 'default';
  if (options.hasDrawer) return 'drawer';
  return options.fullScreenDialog ? 'close' : 'back';
}

/**
 * What a detail page's leading button does: where the page can open the side menu and its toolbar leads
 * with the drawer, it opens the menu; otherwise it goes back.
 */
export function leadingTap(options: {
  readonly fullScreen: boolean;
  readonly gradient: boolean;
  readonly onOpenMenu: (() => void) | undefined;
  readonly onBack: (() => void) | undefined;
}): (() => void) | undefined {
  const leading = headerLeading({
    fullScreen: options.fullScreen,
    gradient: options.gradient,
    hasDrawer: true,
    fullScreenDialog: false,
  });
  return options.onOpenMenu !== undefined && leading === 'drawer' ? options.onOpenMenu : options.onBack;
}
