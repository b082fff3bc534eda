import type { AppTranslationsState } from '../look/translations_cache.ts';
import { leadTimeParts } from './lead_times.ts';

/** The description of the reminder row: hours and minutes, hours alone, or minutes alone. */
export function reminderText(
  translations: Pick<
    AppTranslationsState,
    'eventAlertDescriptionHM' | 'eventAlertDescriptionH' | 'eventAlertDescriptionM'
  >,
  durationMs: number,
): string {
  const { hours, minutes } = leadTimeParts(durationMs);
  if (hours > 0 && minutes > 0) return translations.eventAlertDescriptionHM(hours, minutes);
  if (hours > 0) return translations.eventAlertDescriptionH(hours);
  return translations.eventAlertDescriptionM(minutes);
}

/** Why a reminder `leadMs` before `startsAtMs` cannot be set at `now`: its moment has passed; else null. */
export function reminderBlocker(
  startsAtMs: number | undefined,
  leadMs: number,
  now: number,
): 'alertTimePassed' | null {
  if (startsAtMs === undefined) return null;
  return startsAtMs - leadMs <= now ? 'alertTimePassed' : null;
}

/**
 * The heading of the lead-time picker: the translated "EventAlertMessage" with the picked hours and
 * minutes. A package whose text for it names neither (or lacks it) would show no lead time at all, so the
 * row's own description stands in, and the bare time when that names none either.
 */
export function reminderPickerTitle(
  translations: Pick<
    AppTranslationsState,
    | 'text'
    | 'eventAlertMessage'
    | 'eventAlertDescriptionHM'
    | 'eventAlertDescriptionH'
    | 'eventAlertDescriptionM'
  >,
  hours: number,
  minutes: number,
): string {
  const names = (key: 'EventAlertMessage' | 'EventAlertDescriptionHM') =>
    /\{(hours|minutes)\}/.test(translations.text(key));
  if (names('EventAlertMessage')) return translations.eventAlertMessage(hours, minutes);
  if (names('EventAlertDescriptionHM')) return reminderText(translations, (hours * 60 + minutes) * 60_000);
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}
