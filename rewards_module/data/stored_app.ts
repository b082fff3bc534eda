import type { RewardsApp } from '../models/rewards_app.ts';
import type { DataRepository } from './data_repository.ts';
import type { UserDataProvider } from './user_data_provider.ts';

/**
 * The stored app record, its texts in the visitor's language. Throws without an app id or a stored record:
 * each page that reads it shows its own failure.
 */
export async function storedAppInVisitorLocale(services: {
  readonly provider: UserDataProvider;
  readonly repository: DataRepository;
}): Promise<RewardsApp> {
  const appId = await services.provider.getRewardsAppId();
  if (appId === null) throw new Error('No rewards app id');
  const app = await services.repository.queryRewardsAppTable(appId);
  app.userLocale = (await services.provider.getUserLocale()) ?? undefined;
  return app;
}
