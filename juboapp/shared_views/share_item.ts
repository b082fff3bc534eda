import type { ShareOutcome, ShareService } from 'platform/share/share_service';
import type { AnalyticsManager } from '../utils/analytics_manager.ts';
import { logError } from '../utils/log_error.ts';

/** The text a share hands over: the title, " - " and the link. */
export function shareText(title: string, link: string): string {
  return `${title} - ${link}`;
}

/**
 * Opens the share sheet with the item's title and link, the title as the subject, and tracks "Share" at
 * once, whatever the visitor then does in the sheet. A blank link shares nothing.
 */
export async function shareItem(
  share: ShareService,
  analytics: AnalyticsManager,
  item: { readonly title: string; readonly link: string | null; readonly analytics: Record<string, unknown> },
): Promise<ShareOutcome> {
  const link = item.link?.trim() ?? '';
  if (link === '') return 'unavailable';
  const outcome = share.share({ title: item.title, text: shareText(item.title, link) });
  void analytics
    .trackEvent('Share', item.analytics)
    .catch((error: unknown) => logError('ShareButton', 'Error while tracking a share', error));
  return outcome;
}
