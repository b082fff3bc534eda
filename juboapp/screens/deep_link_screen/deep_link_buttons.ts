import type { UrlLauncher } from 'platform/url_launcher/url_launcher';
import { opensAppPage } from '../../link/deep_link_decoding.ts';
import type { DeepLinkButton } from '../../models/screens/deep_link_screen_model.ts';
import { isLaunchableUri } from '../../navigation/navigation_decisions.ts';

/**
 * A landing-page button was pressed and its link answered: only an exact false (an external link that
 * could not be opened, a failed partner launch) sends the user to the store page of this platform. The
 * store address is content, held to the schemes a link may hand to the platform, as the link's own is.
 */
export async function openStoreFallback(
  button: Pick<DeepLinkButton, 'playStoreUrl' | 'deepLinkUri'>,
  linkResult: unknown,
  launcher: UrlLauncher,
): Promise<boolean> {
  // An app page the link opened is left with its own outcome (an event page's false: not in the schedule).
  if (linkResult !== false || (await opensAppPage(button.deepLinkUri))) return false;
  const store = button.playStoreUrl;
  if (store === null || store.trim() === '' || !isLaunchableUri(store, 'package')) return false;
  if (!(await launcher.canLaunch(store))) return false;
  await launcher.launch(store, 'platformDefault');
  return true;
}
