/**
 * The demo festival's media corners beyond the first card: three more bingo squares (a game of twelve,
 * of which the card shows nine), a community partners category with a partner that has no link, and the
 * festival radio on the test back end.
 */
import { RADIO_STREAM_PATH } from 'test_backend/radio_routes';
import type { JsonObject } from './deep_links.ts';
import { FESTIVAL, type Localized } from './festival_data.ts';

/** Squares after the first nine by position: in the game, never on the card. */
export const EXTRA_BINGO_SQUARES: readonly (readonly [string, Localized])[] = [
  ['sq-wristband', ['A festival wristband', 'Ein Festivalbändchen']],
  ['sq-kite', ['A kite over the meadow', 'Ein Drachen über der Wiese']],
  ['sq-rain', ['Dancing in the rain', 'Tanzen im Regen']],
];

export const COMMUNITY_PARTNER_CATEGORY = 'cat-partners-community';

/** [id, name, image, has a link]: the community partners, listed after the main ones. */
export const COMMUNITY_PARTNERS: readonly (readonly [string, string, string, boolean])[] = [
  ['prt-reedkeepers', 'Reedkeepers Lake Trust', 'reedkeepers.png', false],
  ['prt-greenstep', 'Greenstep Initiative', 'greenstep.png', true],
];

export const RADIO_STREAM_URL = `${FESTIVAL.backendBase}${RADIO_STREAM_PATH}`;

type Media = (path: string) => string;
type ScreenLink = (
  screen: string,
  analyticsKey: string,
  params: [string, string][],
  title?: string,
) => string;

/** The community partners not already among the main ones. */
export function communityPartners(
  media: Media,
  externalLink: (url: string) => string,
  known: readonly string[],
) {
  return COMMUNITY_PARTNERS.filter(([id]) => !known.includes(id)).map(
    ([id, name, image, linked]): JsonObject => ({
      id,
      appId: FESTIVAL.appId,
      subAppId: FESTIVAL.subAppId,
      name,
      image: media(`partners/${image}`),
      ...(linked ? { deepLink: { uri: externalLink(`https://${id.replace(/^prt-/, '')}.example`) } } : {}),
    }),
  );
}

/** The community category's own fields, next to the generator's common category fields. */
export function communityPartnerCategory(): JsonObject {
  return { listCategoryPartners: { items: COMMUNITY_PARTNERS.map(([id]) => ({ id })) } };
}

/** The discover tile that opens the festival radio. */
export function radioTile(media: Media, link: ScreenLink, t: (text: Localized) => string): JsonObject {
  const title = t(['Festival radio', 'Festivalradio']);
  return {
    title,
    image: media('discover/radio.jpg'),
    deepLink: { uri: link('radio_stream', 'Radio', [['url', RADIO_STREAM_URL]], title) },
  };
}
