/** The axis of a fixed gap. */
export const SizedBoxAlignment = { horizontal: 'horizontal', vertical: 'vertical' } as const;
export type SizedBoxAlignment = (typeof SizedBoxAlignment)[keyof typeof SizedBoxAlignment];

/**
 * Puts the type's name before the value: `vertical` gives `SizedBoxAlignment.vertical`.
 */
export function sizedBoxAlignmentText(alignment: SizedBoxAlignment): string {
  return `SizedBoxAlignment.${alignment}`;
}
