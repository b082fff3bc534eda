import type { ReactNode } from 'react';
import type { RewardsPage } from '../navigation/rewards_navigator.ts';
import { RewardsRoutes } from '../navigation/rewards_navigator.ts';
import {
  ProfileScreen,
  RegistrationComplete,
  RegistrationScreen,
  SurveyScreen,
  TriviaScreen,
} from '../screens/form_screens.tsx';
import {
  CHALLENGES_LIST,
  ChallengeDetailsScreen,
  ChallengesListScreen,
  EntryDetailsScreen,
  InitScreen,
  InstructionScreen,
  LandingScreen,
  PrizeDetailsScreen,
  RootScreen,
  SCANNER,
  ScannerScreen,
} from '../screens/rewards_screens.tsx';
import { WebScreen } from './web_screen.tsx';

/** What a route's builder gets: its page (arguments, id) and the action that closes the kit. */
export interface RouteContext {
  readonly page: RewardsPage;
  readonly close: () => void;
}

export type RouteBuilder = (context: RouteContext) => ReactNode;

/** The form engine's routes: registration, registration complete, profile, trivia and survey. */
export const formRoutes: Record<string, RouteBuilder> = {
  [RewardsRoutes.form]: ({ close }) => <RegistrationScreen close={close} />,
  [RewardsRoutes.registrationComplete]: ({ close }) => <RegistrationComplete close={close} />,
  [RewardsRoutes.profile]: () => <ProfileScreen />,
  [RewardsRoutes.trivia]: ({ page }) => <TriviaScreen args={page.arguments} />,
  [RewardsRoutes.survey]: ({ page }) => <SurveyScreen args={page.arguments} />,
};

/** Every screen of the kit by route name; the dialog pages ("#...") are pushed by the screens themselves. */
export const routeTable: Record<string, RouteBuilder> = {
  [RewardsRoutes.home]: ({ close }) => <InitScreen close={close} />,
  [RewardsRoutes.landing]: ({ close }) => <LandingScreen close={close} />,
  [RewardsRoutes.instructions]: () => <InstructionScreen />,
  [RewardsRoutes.challengeDetails]: ({ page }) => <ChallengeDetailsScreen args={page.arguments} />,
  [RewardsRoutes.entryDetails]: ({ page }) => <EntryDetailsScreen args={page.arguments} />,
  [RewardsRoutes.prizeDetails]: ({ page }) => <PrizeDetailsScreen args={page.arguments} />,
  [RewardsRoutes.root]: ({ close }) => <RootScreen close={close} />,
  [RewardsRoutes.web]: ({ page }) => <WebScreen args={page.arguments} />,
  [CHALLENGES_LIST]: ({ page }) => <ChallengesListScreen args={page.arguments} />,
  [SCANNER]: ({ page }) => <ScannerScreen args={page.arguments} pageId={page.id} />,
  ...formRoutes,
};
