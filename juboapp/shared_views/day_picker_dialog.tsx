/** The day strip's month calendar: a dialog over the schedule's months that chooses one of its days. */
import { IonButton } from '@ionic/react';
import { format } from 'date-fns';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import { useThemeManager } from '../theme_manager.tsx';
import { calendarChoiceDate } from '../utils/formatted_date.ts';
import {
  calendarBounds,
  calendarNoon,
  closestDayIndex,
  dateIn,
  firstDayOfWeek,
  isScheduleDate,
} from './date_selector.ts';
import { repairDatetimeAria } from './datetime_aria.ts';
import { IonDatetime, IonModal } from './ionic_overlays.ts';
import { css, primaryColor } from './view_style.ts';

const isoDay = (date: Date): string => format(date, 'yyyy-MM-dd');

const scheduleDayLook = { textColor: '#1b2a41', backgroundColor: '#f1ece4' };

/**
 * The calendar, open while `open`, on the day `initial` at first. Okay reports the index of the schedule
 * day closest to the chosen date; `onDismissed` comes once it has closed, whichever way. Its dates are
 * those of `zone`, the festival's, so that they are the dates the day strip and the lists name.
 */
export function DayPickerDialog({
  open,
  starts,
  initial,
  zone,
  label,
  locale,
  onClose,
  onDismissed,
  onDateSelected,
}: {
  open: boolean;
  /** The schedule days' starts, in milliseconds, in order. */
  starts: readonly number[];
  /** The moment the calendar opens on, in milliseconds. */
  initial: number;
  /** The schedule's zone; the device's when none is given. */
  zone: string | undefined;
  label: string;
  locale: string | null;
  onClose: () => void;
  onDismissed: () => void;
  onDateSelected: (index: number) => void;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const [chosen, setChosen] = useState(() => dateIn(initial, zone));
  const [pickerBox, setPickerBox] = useState<HTMLDivElement | null>(null);
  // Ionic's calendar puts attributes on its day buttons that their role does not allow.
  useEffect(() => {
    const picker = pickerBox?.querySelector('ion-datetime');
    return picker === null || picker === undefined ? undefined : repairDatetimeAria(picker);
  }, [pickerBox]);
  const first = starts[0];
  const last = starts.at(-1);
  // The months depend on the first and last day only.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bounds read only the first and last start.
  const range = useMemo(() => {
    const bounds = calendarBounds(starts, zone);
    return bounds === null ? null : { min: isoDay(bounds.firstDate), max: isoDay(bounds.lastDate) };
  }, [first, last, zone]);
  // One function while the days stay the same, each date worked out once: the calendar draws all its
  // months again for a new one, and the strip gives new starts on each of its renders, the okay's too.
  const startsKey = starts.join(' ');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the starts are read by their key.
  const highlightedDates = useMemo(() => {
    const days = [...starts];
    const marked = new Map<string, boolean>();
    return (iso: string) => {
      let isDay = marked.get(iso);
      if (isDay === undefined) {
        isDay = isScheduleDate(days, calendarNoon(iso, zone).getTime(), zone);
        marked.set(iso, isDay);
      }
      return isDay ? scheduleDayLook : undefined;
    };
  }, [startsKey, zone]);
  if (range === null) return null;
  const primary = css(primaryColor(theme));
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onDismissed}
      className="jubo-day-picker"
      aria-label={label}
      style={
        {
          '--border-radius': '20px',
          // Wider with larger text, up to 8 px from each side of the screen: a narrower margin than other
          // sheets, since at twice the text size the calendar's seven columns need the width.
          '--width': `min(calc(100vw - 16px), ${Math.round(340 * Math.max(1, theme.textScale))}px)`,
          '--height': 'auto',
        } as React.CSSProperties
      }
    >
      {/* The calendar spans the sheet for the same reason; the texts keep their inset. On a short screen
          the sheet scrolls (shared_views.css). */}
      <div
        ref={setPickerBox}
        className="jubo-day-picker-sheet"
        style={{ background: '#ffffff', padding: '16px 0 8px' }}
      >
        <h2
          style={{
            margin: '0 24px',
            fontSize: Math.min(25, 14 * theme.textScale),
            fontWeight: 500,
            color: '#4a4f5a',
          }}
        >
          {label}
        </h2>
        <p style={{ margin: '8px 24px 4px', fontSize: 28, color: '#1b2a41' }}>
          {calendarChoiceDate(locale, chosen)}
        </p>
        <IonDatetime
          presentation="date"
          locale={(locale ?? 'en').replace('_', '-')}
          firstDayOfWeek={firstDayOfWeek(locale)}
          value={isoDay(chosen)}
          min={range.min}
          max={range.max}
          highlightedDates={highlightedDates}
          onIonChange={(event) => {
            const value = event.detail.value;
            const last = Array.isArray(value) ? value[value.length - 1] : value;
            if (typeof last === 'string') setChosen(calendarNoon(last, zone));
          }}
          style={{ '--background': '#ffffff', color: '#1b2a41' } as React.CSSProperties}
        />
        {/* A long Cancel word at large text takes a line of its own rather than run past the sheet. */}
        <div
          className="jubo-dialog-actions"
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, padding: '0 8px' }}
        >
          <IonButton fill="clear" style={{ color: primary }} onClick={onClose}>
            <span>{translations.text('CancelButtonTitle')}</span>
          </IonButton>
          <IonButton
            fill="clear"
            style={{ color: primary }}
            onClick={() => {
              onClose();
              onDateSelected(closestDayIndex(starts, chosen.getTime(), zone));
            }}
          >
            <span>{translations.text('Okay')}</span>
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
