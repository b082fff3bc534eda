/**
 * The app state manager's refresh chain in its order: the package (with the look and the home screen),
 * the user-state sync, the push registration, the side data, the notification inbox, and last the
 * presence configuration. Each step is awaited before the next starts.
 */
export interface RefreshSteps {
  readonly updatePackage: () => Promise<void>;
  readonly syncData: () => Promise<void>;
  readonly registerPush: () => Promise<void>;
  readonly updateAdditionalData: () => Promise<void>;
  readonly updateNotifications: () => Promise<void>;
  readonly updatePresenceConfig: () => Promise<void>;
}

export function refreshChain(steps: RefreshSteps): readonly (() => Promise<void>)[] {
  return [
    steps.updatePackage,
    steps.syncData,
    steps.registerPush,
    steps.updateAdditionalData,
    steps.updateNotifications,
    steps.updatePresenceConfig,
  ];
}
