import { format as formatDate, type Locale } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { FieldLook, type FieldOutlineColors, inputTextCss } from './field_look.tsx';
import { useKitFormField } from './form_scope.tsx';
import { MaskIcon } from './mask_icon.tsx';
import type { KitTextStyle } from './text_style.ts';

/** The first day the picker offers. */
export const FIRST_PICKABLE_DAY = '1900-01-01';

/**
 * A day and time formatted with a date pattern, its month and day names in `locale` (English without one);
 * null stays null, and a pattern that fails gives the ISO day.
 */
export function tryFormat(date: Date | null | undefined, pattern: string, locale?: Locale): string | null {
  if (date === null || date === undefined || Number.isNaN(date.getTime())) return null;
  try {
    return formatDate(date, pattern, {
      locale,
      useAdditionalDayOfYearTokens: true,
      useAdditionalWeekYearTokens: true,
    });
  } catch {
    return formatDate(date, 'yyyy-MM-dd');
  }
}

/** A local day as the date input writes it ("2000-03-03"). */
export function isoDay(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/** Local midnight of a calendar day; `new Date(y, m, d)` would read the years 0 to 99 as 1900 to 1999. */
export function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The calendar day a date input holds ("2000-03-03"), at local midnight; null for a partial or impossible day. */
export function typedDay(isoDate: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = localDay(year, month, day);
  // A day the calendar lacks (30 February) would roll into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** Whether a day lies in the days the field offers: 1 January 1900 to today. */
export function isPickableDay(day: Date, now: Date): boolean {
  const today = localDay(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return day.getTime() >= localDay(1900, 0, 1).getTime() && day.getTime() <= today;
}

/**
 * Local midnight of a day the date input gave, in milliseconds since the epoch; null for none. A day
 * outside the days the field offers is refused as none too: while a year is typed the input reports each
 * partial one ("0001", "0019", "0199"), and those are no one's day.
 */
export function pickedDayMs(isoDate: string, now: Date = new Date()): number | null {
  const day = typedDay(isoDate);
  return day === null || !isPickableDay(day, now) ? null : day.getTime();
}

/** The days the picker offers, and the day it opens on: the chosen one when there is one, else today. */
export function pickerDays(valueMs: number | null, now: Date): { min: string; max: string; open: string } {
  const today = isoDay(now);
  const chosen = valueMs === null ? null : isoDay(new Date(valueMs));
  return { min: FIRST_PICKABLE_DAY, max: today, open: chosen ?? today };
}

export interface QuorvelDateFieldProps extends FieldOutlineColors {
  readonly label: string;
  readonly validator: (value: number | null) => string | null | undefined;
  readonly required?: boolean;
  /** A date pattern (yyyy-MM-dd, d MMM yyyy ...). */
  readonly format: string;
  /** The language of the shown day's month and day names; English when absent. */
  readonly locale?: Locale;
  readonly onSaved: (value: number) => void;
  readonly subTextMaxLines?: number;
  readonly message?: string | null;
  readonly messageStyle: KitTextStyle | null;
  readonly subText?: string | null;
  readonly errorMaxLines?: number;
  readonly initialValue?: Date | null;
  readonly labelStyle: KitTextStyle | null;
  /** Read by the clock only; tests give their own. */
  readonly now?: () => Date;
}

/**
 * A date of an enclosing form: the box shows the chosen day in `format`; a tap opens the platform's date
 * picker (1 January 1900 to today) on the chosen day, or on today before any choice. The value is the
 * day's local midnight in milliseconds since the epoch, taken only for a whole day in that range: a day
 * typed outside it is shown and refused by the form's check.
 */
export function QuorvelDateField(props: QuorvelDateFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const initialMs =
    props.initialValue === null ||
    props.initialValue === undefined ||
    Number.isNaN(props.initialValue.getTime())
      ? null
      : Math.floor(props.initialValue.getTime());
  // The whole day last typed or picked, taken or not: the box shows it, so a refused day is seen as typed.
  const [entry, setEntry] = useState<Date | null>(() => (initialMs === null ? null : new Date(initialMs)));
  const refused = useRef(false);
  const field = useKitFormField<number>({
    initialValue: initialMs,
    // A refused day fails as a missing one does, and fails without a text where none is missing.
    validator: (value) => (refused.current ? (props.validator(null) ?? '') : props.validator(value)),
    onSaved: (value) => {
      if (value !== null) props.onSaved(value);
    },
  });
  const now = props.now ?? (() => new Date());
  const days = pickerDays(field.value, now());
  const shown = tryFormat(entry, props.format, props.locale) ?? '';
  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Browsers that refuse it open the picker on the tap itself.
    }
  };
  return (
    <div ref={field.ref}>
      <FieldLook
        {...props}
        inputId={id}
        required={props.required ?? false}
        focused={focused}
        hasError={field.hasError}
        errorText={field.errorText}
        prefix={
          <MaskIcon icon={calendarOutline} style={{ width: 22, height: 22, backgroundColor: '#5f6368' }} />
        }
      >
        <div style={{ position: 'relative', minHeight: 24 }}>
          <span aria-hidden="true" style={{ ...inputTextCss(null, false), display: 'block', minHeight: 22 }}>
            {shown}
          </span>
          <input
            ref={input}
            id={id}
            type="date"
            className="jubo-date-input"
            min={days.min}
            max={days.max}
            // Left to the input while the visitor types: writing a day back into it mid-entry resets the
            // segment being typed and eats the keystrokes that follow.
            defaultValue={field.value === null ? '' : days.open}
            aria-invalid={field.hasError || undefined}
            aria-describedby={field.errorText ? `${id}-error` : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onClick={openPicker}
            onChange={(event) => {
              // Only a whole day in the offered range is a value; a partial or refused entry is none, so
              // the form's check gives the field's own message for it. A dismissed picker reports nothing.
              const day = typedDay(event.target.value);
              const picked = day !== null && isPickableDay(day, now()) ? day.getTime() : null;
              refused.current = day !== null && picked === null;
              setEntry(day);
              field.didChange(picked);
            }}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              opacity: 0,
              cursor: 'pointer',
              border: 'none',
            }}
          />
        </div>
      </FieldLook>
    </div>
  );
}
