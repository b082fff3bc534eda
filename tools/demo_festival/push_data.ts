/**
 * The demo festival's push side: the seed's push sender and allowed API hosts, the loopback push service
 * of the local back end, and the inbox the back end lists for the app (one message for iOS only, one of
 * another sub-app beside the festival's own).
 */
import { LOOPBACK_PUSH_SENDER, PUSH_PATH } from 'test_backend/push_delivery';
import { compressedDeepLink, type JsonObject, tabScreenObject } from './deep_links.ts';
import { FESTIVAL } from './festival_data.ts';

/** The seed properties of push: only this sender may push new API parameters, only to these hosts. */
export function demoPushSeed(): JsonObject {
  return {
    pushSenderId: LOOPBACK_PUSH_SENDER,
    allowedApiHosts: ['api.glimmerfen.example'],
    loopbackPushUrl: `${FESTIVAL.backendBase}${PUSH_PATH}`,
  };
}

function screenLink(screen: string, analyticsKey: string, params: [string, string][], title: string): string {
  return compressedDeepLink(
    FESTIVAL.appId,
    FESTIVAL.linkHost,
    tabScreenObject({ title, fullScreen: true, tabs: [{ topTabs: [{ screen, analyticsKey, params }] }] }),
  );
}

/** An inbox entry as `GetMyNotifications` answers it. */
function message(
  id: string,
  title: string,
  text: string,
  sentAt: string,
  fields: { subAppId?: string; deviceTypes?: string[]; link?: string | null } = {},
): JsonObject {
  return {
    id,
    appId: FESTIVAL.appId,
    subAppId: fields.subAppId ?? FESTIVAL.subAppId,
    title,
    message: text,
    image: null,
    createdAt: sentAt,
    deepLink: fields.link === undefined || fields.link === null ? null : { uri: fields.link },
    sentTime: { date: Math.floor(Date.parse(sentAt) / 1000), offset: 7200, timezoneName: 'Europe/Berlin' },
    deviceTypes: fields.deviceTypes ?? [],
  };
}

/** The inbox of the demo app, newest first. */
export function demoNotifications(): JsonObject[] {
  return [
    message(
      'note-gates',
      'Gates are open',
      'Welcome to Glimmerfen! The gates are open and the first act starts at 14:00. Site map: glimmerfen.org/map',
      '2026-08-14T11:00:00Z',
      { link: screenLink('now_and_next', 'Now and next', [], 'Now & next') },
    ),
    message(
      'note-weather',
      'Rain this evening',
      'Showers are expected from 19:00. Ponchos are at the info tent by the lake.',
      '2026-08-14T09:30:00Z',
    ),
    message(
      'note-ios',
      'Update the app',
      'A new version of the app is in the App Store.',
      '2026-08-14T08:00:00Z',
      { deviceTypes: ['iOS'] },
    ),
    message(
      'note-other-edition',
      'Glimmerfen Winter Lights',
      'Tickets for the winter edition go on sale next week.',
      '2026-08-13T16:00:00Z',
      { subAppId: 'glimmerfen-winter' },
    ),
  ];
}
