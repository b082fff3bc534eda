/*
 * Builds one fixed object with an app profile, challenges that carry points, prizes, and draws
 * that list the points they need. The builder takes no input and reads no clock, so its result
 * changes only with the code here or with the imported app id and question lists. The sections
 * refer to one another by plain string ids: a child repeats its category's id, and a won prize
 * names a prize by id. The types don't check these links, so renaming an id means changing its
 * references by hand.
 */
import { DEMO_ORDVIK_APP_ID } from './account_kit_entry.ts';
import { DEMO_SURVEY, DEMO_TRIVIA } from './rewards_forms_data.ts';

/** The demo festival's rewards program, as the rewards back end answers it (the test back end serves it). */
export interface RewardsProgram {
  /**
   * Values are `unknown`, so a misspelled or dropped key still compiles. The `de` translation
   * repeats the same four message keys as the base `messages`, while the `en` one holds just a
   * name; a message added to the base needs its German text added separately. Both success
   * messages must keep the literal `{points}`, since nothing here fills it in.
   */
  readonly app: Record<string, unknown>;
  /**
   * Each challenge sits inside its category and also repeats that category's id in `categoryId`,
   * so moving one means changing both. Optional keys mark the variants: `gate` on the merch
   * stand's code, `triviaQuestions` or `surveyQuestions` on the other two. The point values add up
   * to 50 + 30 + 75 + 40 + 20 = 215.
   */
  readonly challengeCategories: readonly Record<string, unknown>[];
  /**
   * The prize ids here are the ones `wonPrizes` uses, so removing a prize means removing its won
   * entry too.
   */
  readonly prizeCategories: readonly Record<string, unknown>[];
  /**
   * `pointsRequired` is left out where a draw names no threshold, as in the daily one, so readers
   * must allow for its absence. Measured against the 215 points the challenges list, the tour's 50
   * is covered by the Main Stage visit alone, while the VIP upgrade's 500 is more than all of them
   * together.
   */
  readonly entryCategories: readonly Record<string, unknown>[];
  /** Prizes every visitor holds: one redeemed. */
  readonly wonPrizes: readonly { prizeId: string; redeemed: boolean }[];
}

/**
 * Goes into both `id` and `ordvikAppId`, which keeps the two equal and in step with the account
 * kit entry's id.
 */
const APP = DEMO_ORDVIK_APP_ID;
/**
 * One value for the five brand-coloured theme entries, so they change together. It is a plain
 * positive number, 4281233246 in decimal and in JSON; a bitwise operation such as `brand | 0`
 * would turn it into the negative -13734050.
 */
const brand = 0xff2e6f5e;

/**
 * Every call builds new objects and arrays, so a change to one result doesn't reach the next. The
 * exceptions are `DEMO_TRIVIA` and `DEMO_SURVEY`, which are put in by reference and shared by all
 * results. The trivia description says "Three questions" as fixed text, so it has to be edited
 * along with that list.
 */
export function demoRewardsProgram(): RewardsProgram {
  return {
    app: {
      id: APP,
      ordvikAppId: APP,
      name: 'Glimmerfen Rewards',
      active: true,
      showRewardsTab: true,
      requiredAge: 16,
      messages: {
        landingMessage1: 'Play the festival',
        landingMessage2:
          'Visit stages, scan codes at the stands and answer trivia to earn points for prizes.',
        registrationMessage: 'You are in!',
        challengeSuccessMessage: 'Nice one! You earned {points} points.',
      },
      translations: [
        { locale: 'en', name: 'Glimmerfen Rewards' },
        {
          locale: 'de',
          name: 'Glimmerfen Rewards',
          messages: {
            landingMessage1: 'Spiel das Festival',
            landingMessage2:
              'Besuche Bühnen, scanne Codes an den Ständen und beantworte Quizfragen: So sammelst du Punkte für Preise.',
            registrationMessage: 'Du bist dabei!',
            challengeSuccessMessage: 'Super! Du hast {points} Punkte gesammelt.',
          },
        },
      ],
      instructions: [
        {
          title: 'Earn points',
          content: 'Complete challenges around the festival grounds: each one shows the points it earns.',
          sortOrder: 1,
        },
        {
          title: 'Scan at the stands',
          content:
            'Some challenges start with a QR code at a stand. Tap "Scan QR code" and point the camera at it.',
          sortOrder: 2,
        },
        {
          title: 'Win prizes',
          content: 'Points enter you into sweepstakes; prizes you win are listed under Rewards.',
          sortOrder: 3,
        },
      ],
      listAppFeatures: { items: [{ id: 'SWEEPSTAKES_AND_PRIZES', limit: 1, isRemoved: false }] },
      theme: {
        brandColor: brand,
        headerBannerColor: brand,
        secondaryColor: 0xffd4f434,
        // Greys dark enough to read on white (4.5:1).
        bottomNavigationUnselected: { color: 0xff666666, font: 'Roboto', size: 12 },
        paragraph2TextStyle: { color: 0xff666666, font: 'Roboto', size: 16 },
        interactiveTextSelected: { color: brand, font: 'RobotoBold', size: 16 },
        primaryButtonStyle: {
          color: 0xffffffff,
          font: 'RobotoBold',
          size: 18,
          buttonFillColor: brand,
          buttonOutlineColor: brand,
        },
        // Its pages are white: the logo drawn for light grounds.
        logo: '/images/logo-light.png',
      },
    },
    challengeCategories: [
      {
        id: 'cat-explore',
        name: 'Explore the grounds',
        image: '/images/lineup.jpg',
        sortOrder: 1,
        challenges: [
          {
            id: 'ch-main-stage',
            categoryId: 'cat-explore',
            name: 'Visit the Main Stage',
            description:
              '<p>Catch a set at the <strong>Main Stage</strong>. Opening hours are on <a href="https://example.org/stages">the festival site</a>.</p>',
            pointValue: 50,
            bonusPointValue: 0,
          },
          {
            id: 'ch-lakeside',
            categoryId: 'cat-explore',
            name: 'Watch the sunset at the Lakeside',
            description: '<p>Find a spot by the lake when the sun goes down.</p>',
            pointValue: 30,
            bonusPointValue: 0,
          },
          {
            id: 'ch-merch-stand',
            categoryId: 'cat-explore',
            name: 'Scan the code at the merch stand',
            description: '<p>The code hangs beside the till of the merch stand by the north gate.</p>',
            pointValue: 75,
            bonusPointValue: 0,
            gate: 'qr',
          },
        ],
      },
      {
        id: 'cat-play',
        name: 'Play and tell',
        image: '',
        sortOrder: 2,
        challenges: [
          {
            id: 'ch-trivia',
            categoryId: 'cat-play',
            name: 'Line-up trivia',
            description: '<p>Three questions about this year\u2019s line-up.</p>',
            pointValue: 40,
            triviaQuestions: DEMO_TRIVIA,
          },
          {
            id: 'ch-survey',
            categoryId: 'cat-play',
            name: 'Food court survey',
            description: '<p>Two minutes about the food court.</p>',
            pointValue: 20,
            surveyQuestions: DEMO_SURVEY,
          },
        ],
      },
    ],
    prizeCategories: [
      {
        id: 'prize-cat-merch',
        name: 'Merchandise',
        sortOrder: 1,
        prizes: [
          {
            id: 'prize-tote',
            categoryId: 'prize-cat-merch',
            name: 'Festival tote bag',
            description: '<p>Collect it at the merch stand.</p>',
            maxInventory: 100,
            messages: { emailSubject: null, emailMessage: null, smsMessage: null },
          },
          {
            id: 'prize-poster',
            categoryId: 'prize-cat-merch',
            name: 'Signed line-up poster',
            description: '<p>Signed by the headliners.</p>',
            maxInventory: 20,
            messages: { emailSubject: null, emailMessage: null, smsMessage: null },
          },
        ],
      },
    ],
    entryCategories: [
      {
        id: 'entry-cat-sweeps',
        name: 'Sweepstakes',
        sortOrder: 1,
        entries: [
          {
            id: 'entry-backstage',
            categoryId: 'entry-cat-sweeps',
            name: 'Backstage tour',
            description: '<p>Meet the crew behind the Main Stage.</p>',
            pointsRequired: 50,
            instant: false,
          },
          {
            id: 'entry-vip',
            categoryId: 'entry-cat-sweeps',
            name: 'VIP upgrade for next year',
            description: '<p>Two VIP passes.</p>',
            pointsRequired: 500,
            instant: false,
          },
          {
            id: 'entry-daily',
            categoryId: 'entry-cat-sweeps',
            name: 'Daily draw',
            description: '<p>Everyone who completes a challenge is in.</p>',
            instant: false,
          },
        ],
      },
    ],
    wonPrizes: [
      { prizeId: 'prize-tote', redeemed: true },
      { prizeId: 'prize-poster', redeemed: false },
    ],
  };
}
