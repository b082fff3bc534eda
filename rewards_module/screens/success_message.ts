import { storedAppInVisitorLocale } from '../data/stored_app.ts';
import type { RewardsLaunch } from '../rewards_sdk.ts';
import type { AppTranslationsState } from '../translations/translations.ts';

type Texts = Pick<AppTranslationsState, 'success' | 'youHaveEarned' | 'points'>;

/**
 * The app's challenge success message for `points`: its own template ("{points}" standing for the
 * number), or without one "Success! You have earned {points} Points!" in the kit's texts.
 */
export function successMessage(template: string | undefined, t: Texts, points: number): string {
  const text = template ?? `${t.success}! ${t.youHaveEarned} {points} ${t.points}!`;
  return text.replaceAll('{points}', String(points));
}

/** The stored app's success template in the visitor's language; none when it cannot be read. */
export async function storedSuccessTemplate(launch: RewardsLaunch): Promise<string | undefined> {
  try {
    const app = await storedAppInVisitorLocale(launch);
    return app.messages?.challengeSuccessMessage;
  } catch {
    return undefined;
  }
}
