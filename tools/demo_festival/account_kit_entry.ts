import { compressedDeepLink, type JsonObject } from './deep_links.ts';
import { FESTIVAL } from './festival_data.ts';

/** The demo festival's account-service app id: a rewards link names it as its "id". */
export const DEMO_ORDVIK_APP_ID = 'glimmerfen-rewards';

/** The rewards link: it opens the account kit's sign-in on the development (loopback) back end. */
export function rewardsLink(): string {
  return compressedDeepLink(FESTIVAL.appId, FESTIVAL.linkHost, {
    type: 'rewards',
    id: DEMO_ORDVIK_APP_ID,
    environment: 'develop',
    analyticsKey: 'Rewards',
  });
}

/** The home screen header's entry to the rewards: a star beside the website's globe. */
export function rewardsHeaderIcon(media: (path: string) => string): JsonObject {
  return {
    type: 'custom',
    id: 'Rewards',
    alignment: 'right',
    iconImage: media('home/icons/star.png'),
    color: '#F2C14E',
    uri: rewardsLink(),
  };
}
