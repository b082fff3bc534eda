/** How the personal schedule is synchronised: through the user's ZoVuviv account, or not at all. */
export const ScheduleSyncingType = { zoVuviv: 'zoVuviv', none: 'none' } as const;
export type ScheduleSyncingType = (typeof ScheduleSyncingType)[keyof typeof ScheduleSyncingType];

export function scheduleSyncingTypeText(type: ScheduleSyncingType): string {
  return `ScheduleSyncingType.${type}`;
}
