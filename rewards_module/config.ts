import type { ErrorCallback } from 'ordvik_sdk/error_callback';

/** The rewards back end's environments. */
export const RewardsConfigs = { dev: 'dev', prod: 'prod' } as const;
export type RewardsConfigs = (typeof RewardsConfigs)[keyof typeof RewardsConfigs];

/**
 * The kit's process-wide settings: the back-end environment (prod until a launch sets it), the AppSync
 * endpoints per environment (deployment settings) and the error callback a launch fills.
 */
export class RewardsConfig {
  environment: RewardsConfigs = RewardsConfigs.prod;
  onError: ErrorCallback | undefined;
  readonly endpoints: Readonly<Record<RewardsConfigs, string>>;

  constructor(endpoints: Readonly<Record<RewardsConfigs, string>>) {
    this.endpoints = endpoints;
  }

  get endpoint(): string {
    return this.endpoints[this.environment];
  }
}
