/*
 * Turns an event's start and optional end into local date-times, has them formatted as one line
 * and draws that line as scaled text.
 */
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import type { ThemeManagerState } from '../look/theme_manager_state.ts';
import type { JuboDate } from '../models/jubo_date.ts';
import { eventFormattedDate, getLocalDateTime } from '../utils/formatted_date.ts';
import { themeStyle } from './view_style.ts';

/** The date line of event and game details: short date, then "| start - end" unless the time is open. */
export function FormattedDateWidget({
  theme,
  timeIsTbd,
  start,
  end,
  locale,
  showEndTime,
}: {
  theme: ThemeManagerState;
  timeIsTbd: boolean;
  start: JuboDate;
  end?: JuboDate | null;
  locale: string | null;
  showEndTime: boolean;
}) {
  // The end is passed on only when showEndTime is set and an end exists; otherwise it is null, as
  // for an event without one.
  const text = eventFormattedDate({
    start: getLocalDateTime(start),
    end: showEndTime && end ? getLocalDateTime(end) : null,
    timeIsTBD: timeIsTbd,
    locale,
    theme,
  });
  return (
    <ScaledText
      text={text}
      textScaler={theme.textScale}
      style={themeStyle(theme, 'paragraph1')}
      maxFontSize={20}
    />
  );
}
