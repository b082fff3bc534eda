import { format as formatDate } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { FieldLook, type FieldOutlineColors, inputTextCss } from './field_look.tsx';
import { useKitFormField } from './form_scope.tsx';
import { MaskIcon } from './mask_icon.tsx';
import type { KitTextStyle } from './text_style.ts';

/** The first day the picker offers. */
export const FIRST_PICKABLE_DAY = '1900-01-01';

/** A day and time formatted with a date pattern; null stays null, and a pattern that fails gives the ISO day. */
export function tryFormat(date: Date | null | undefined, pattern: string): string | null {
  if (date === null || date === undefined || Number.isNaN(date.getTime())) return null;
  try {
    return formatDate(date, pattern, {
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

/** Local midnight of a day the date input gave, in milliseconds since the epoch; null for none. */
export function pickedDayMs(isoDate: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (match === null) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date.getTime();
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
 * day's local midnight in milliseconds since the epoch.
 */
export function QuorvelDateField(props: QuorvelDateFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const field = useKitFormField<number>({
    initialValue:
      props.initialValue === null || props.initialValue === undefined
        ? null
        : Math.floor(props.initialValue.getTime()),
    validator: props.validator,
    onSaved: (value) => {
      if (value !== null) props.onSaved(value);
    },
  });
  const days = pickerDays(field.value, (props.now ?? (() => new Date()))());
  const shown = field.value === null ? '' : (tryFormat(new Date(field.value), props.format) ?? '');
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
            value={field.value === null ? '' : days.open}
            aria-invalid={field.hasError || undefined}
            aria-describedby={field.errorText ? `${id}-error` : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onClick={openPicker}
            onChange={(event) => {
              const picked = pickedDayMs(event.target.value);
              // A cleared or dismissed picker keeps the day chosen before.
              if (picked !== null) field.didChange(picked);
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
