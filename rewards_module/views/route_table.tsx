import type { ReactNode } from 'react';
import type { RewardsPage } from '../navigation/rewards_navigator.ts';
import { RewardsRoutes } from '../navigation/rewards_navigator.ts';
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
import { RewardsScaffold } from './kit_views.tsx';
import { AppTranslations } from './scopes.tsx';
import { WebScreen } from './web_screen.tsx';

/** What a route's builder gets: its page (arguments, id) and the action that closes the kit. */
export interface RouteContext {
  readonly page: RewardsPage;
  readonly close: () => void;
}

export type RouteBuilder = (context: RouteContext) => ReactNode;

/**
 * Stands in for the form engine's screens (registration, registration complete, profile, trivia and
 * survey) until they are built: the kit's chrome with nothing to fill in.
 */
export function FormScreenPlaceholder({ title }: { title: string }) {
  return (
    <RewardsScaffold title={title}>
      <div className="rewards-centre" data-rewards-placeholder={title} />
    </RewardsScaffold>
  );
}

function Placeholder({
  titleKey,
}: {
  titleKey: 'registration' | 'registrationComplete' | 'accountInformation' | 'challenges';
}) {
  const t = AppTranslations.of();
  return <FormScreenPlaceholder title={t.getValue(titleKey)} />;
}

/** The form engine's routes; the registration, profile, trivia and survey screens replace these entries. */
export const formRoutes: Record<string, RouteBuilder> = {
  [RewardsRoutes.form]: () => <Placeholder titleKey="registration" />,
  [RewardsRoutes.registrationComplete]: () => <Placeholder titleKey="registrationComplete" />,
  [RewardsRoutes.profile]: () => <Placeholder titleKey="accountInformation" />,
  [RewardsRoutes.trivia]: () => <Placeholder titleKey="challenges" />,
  [RewardsRoutes.survey]: () => <Placeholder titleKey="challenges" />,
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
