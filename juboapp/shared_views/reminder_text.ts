import type { AppTranslationsState } from '../translations_cache.ts';

/** A new reminder, before the visitor picks a lead time: 15 minutes before the start. */
export const DEFAULT_REMINDER_MS = 15 * 60_000;

/** The lead time the reminder row shows and sets: the stored alert's, else the default. */
export function resultingDuration(alert: { readonly millisecondsBefore: number } | null): number {
  if (alert === null || !Number.isFinite(alert.millisecondsBefore) || alert.millisecondsBefore < 0) {
    return DEFAULT_REMINDER_MS;
  }
  return alert.millisecondsBefore;
}

/** Whole hours and the minutes left over, as the picker's two columns show them. */
export function hoursAndMinutes(durationMs: number): { hours: number; minutes: number } {
  const totalMinutes = Math.max(0, Math.floor(durationMs / 60_000));
  return { hours: Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
}

export function durationOf(hours: number, minutes: number): number {
  return (hours * 60 + minutes) * 60_000;
}

/** The description of the reminder row: hours and minutes, hours alone, or minutes alone. */
export function reminderText(
  translations: Pick<
    AppTranslationsState,
    'eventAlertDescriptionHM' | 'eventAlertDescriptionH' | 'eventAlertDescriptionM'
  >,
  durationMs: number,
): string {
  const { hours, minutes } = hoursAndMinutes(durationMs);
  if (hours > 0 && minutes > 0) return translations.eventAlertDescriptionHM(hours, minutes);
  if (hours > 0) return translations.eventAlertDescriptionH(hours);
  return translations.eventAlertDescriptionM(minutes);
}
