import type { ShareOutcome } from 'platform/share/share_service';
import { createContext, type ReactNode, useContext } from 'react';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import { logError } from '../utils/log_error.ts';

/**
 * What the shared views open: app deep links (whose page may pop a value), the in-app web page, the
 * browser tab, and the error dialog. The app shell provides the real navigator behind it.
 */
export interface ViewLinks {
  /**
   * Opens an app link; resolves with the value the opened page was popped with. With
   * `isSportsAppOrDiscover`, a tab screen it opens has no side menu of its own.
   */
  launchDeepLink(uri: string, options?: { readonly isSportsAppOrDiscover?: boolean }): Promise<unknown>;
  /** Pushes the in-app web page (which hands mailto, tel and sms to the system); false when it could not open. */
  openWebPage(uri: string, title: string): Promise<boolean>;
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands a web, phone or mail link to the system; false when nothing took it. Without it, the browser tab. */
  launchUrl?(url: string): Promise<boolean>;
  /** Shares an item's title and link through the share sheet and tracks it; the outcome of the sheet. */
  share?(item: {
    readonly title: string;
    readonly link: string | null;
    readonly analytics: Record<string, unknown>;
  }): Promise<ShareOutcome>;
  /**
   * Pushes a screen that no link names (the about details); resolves when it is popped. With
   * `analyticsKey`, the page's screen view is recorded under it, as a tab screen records its sub-tab's.
   */
  launchAppScreen?(
    screen: JuboAppScreen,
    title: string | null,
    fullscreenDialog: boolean,
    analyticsKey?: string,
  ): Promise<unknown>;
  openBrowserTab(url: string): Promise<void>;
  /** The scheme of this app's own links ("quorvel-" and the app id); null before the app id is known. */
  appLinkScheme?(): Promise<string | null>;
  /**
   * Shows a dialog with a title and a message and one button to close it; with `scaledMessage`, the
   * message grows with the text size as the title does, and with `largeActions` the button grows up to
   * 25 px rather than 20.
   */
  showMessage(
    title: string,
    message: string,
    options?: { scaledMessage?: boolean; largeActions?: boolean },
  ): Promise<void>;
  /** Shows the dialog of a refused notification permission, with its way to the app's system settings. */
  notificationsDenied?(): Promise<void>;
}

/** Opens nothing: the views stay usable before the shell wires its navigator. */
export const neutralViewLinks: ViewLinks = {
  launchDeepLink: async () => undefined,
  openWebPage: async () => false,
  canLaunchUrl: async () => false,
  openBrowserTab: async () => undefined,
  showMessage: async () => undefined,
};

const ViewLinksContext = createContext<ViewLinks>(neutralViewLinks);

export function ViewLinksProvider({ links, children }: { links: ViewLinks; children: ReactNode }) {
  return <ViewLinksContext.Provider value={links}>{children}</ViewLinksContext.Provider>;
}

export function useViewLinks(): ViewLinks {
  return useContext(ViewLinksContext);
}

/** Opens an app link and resolves with what its page popped; null when it could not be opened (logged). */
export async function launchForResult(
  links: Pick<ViewLinks, 'launchDeepLink'>,
  uri: string,
  tag: string,
): Promise<{ popped: unknown } | null> {
  try {
    return { popped: await links.launchDeepLink(uri) };
  } catch (error) {
    logError(tag, 'Failed to open a link', error);
    return null;
  }
}
