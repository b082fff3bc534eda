/**
 * The demo festival's first-run onboarding: the presence feature with its (placeholder) settings, a short
 * skippable welcome form and a welcome landing page, both flagged for onboarding. The languages, user
 * groups and push tags the onboarding also offers are the festival's own.
 */
import type { JsonObject } from './deep_links.ts';
import { FESTIVAL, type Localized } from './festival_data.ts';

/** Features the onboarding adds: shipped in the build and switched on in the package. */
export const ONBOARDING_FEATURES: readonly string[] = ['PRESENCE'];

export const ONBOARDING_FORM_ID = 'form-welcome';
export const ONBOARDING_LANDING_PAGE_ID = 'dls-onboarding';

type Translate = (text: Localized) => string;

/** The presence partner's settings in the package; the endpoint never resolves. */
export function presenceSettings(): JsonObject {
  return {
    presenceExpoId: 2026,
    presenceApiToken: 'demo-placeholder',
    presenceEndpoint: 'https://presence.glimmerfen.example',
  };
}

/** One question, skippable: what the visitor comes for. */
export function onboardingForm(t: Translate): JsonObject {
  return {
    id: ONBOARDING_FORM_ID,
    appId: FESTIVAL.appId,
    subAppId: FESTIVAL.subAppId,
    skippable: true,
    resubmittable: false,
    isWristband: false,
    isPromotion: false,
    isOnboardingForm: true,
    submitMessage: t(['Thanks! Enjoy the festival.', 'Danke! Viel Spaß beim Festival.']),
    wristbandProvider: '',
    status: 'PUBLIC',
    header: {
      backgroundColor: '#1B2A41',
      rows: [
        {
          items: [{ id: 'welcome_title', type: 'header_title', text: t(['Quick question', 'Kurze Frage']) }],
        },
      ],
    },
    rows: [
      {
        items: [
          {
            id: 'welcome_reason',
            type: 'single_selector',
            label: t(['What brings you to Glimmerfen?', 'Was führt dich nach Glimmerfen?']),
            required: true,
            selections: [
              { id: 'music', label: t(['The music', 'Die Musik']) },
              { id: 'lake', label: t(['The lake', 'Der See']) },
              { id: 'friends', label: t(['My friends', 'Meine Freunde']) },
            ],
          },
        ],
      },
      { items: [{ id: 'welcome_submit', type: 'submit_button', text: t(['Send', 'Senden']) }] },
    ],
  };
}

/** The last onboarding page: a welcome, with no links of its own. */
export function onboardingLandingPage(t: Translate): JsonObject {
  return {
    id: ONBOARDING_LANDING_PAGE_ID,
    appId: FESTIVAL.appId,
    subAppId: FESTIVAL.subAppId,
    text: t([
      'You are all set. The schedule, the map and the line-up are one tap away on the home screen.',
      'Alles bereit. Programm, Karte und Line-up sind auf dem Startbildschirm nur einen Tipp entfernt.',
    ]),
    image: `${FESTIVAL.mediaBase}/welcome/onboarding.jpg`,
    backgroundColor: '#FBF7F0',
    status: 'PUBLIC',
    isOnboardingLandingPage: true,
    deepLinkScreenButtons: [],
  };
}
