import type { Partner } from '../../models/content/sponsor.ts';
import { logError } from '../../utils/log_error.ts';

/** What a tap on a partner does: the "Click" event first, then its link. */
export async function openPartner(
  partner: Partner,
  track: (name: string, parameters: Record<string, string>) => Promise<void>,
  launch: (link: string) => Promise<unknown>,
): Promise<void> {
  await track('Click', {
    Category: 'Partners',
    Name: partner.name,
    Id: partner.id,
    SubAppId: partner.subAppId,
  }).catch((error: unknown) => logError('PartnersScreen', 'Error while tracking a partner', error));
  const link = partner.deepLinkUri;
  if (link === null || link.trim() === '') return;
  // A link the package wrote badly (not Base64, gzip or JSON, a screen this app lacks) fails as it is
  // decoded; the tap then does nothing rather than leave a rejection nobody handles.
  await launch(link).catch((error: unknown) =>
    logError('PartnersScreen', 'Error while opening a partner', error),
  );
}
