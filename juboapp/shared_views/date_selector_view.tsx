import { format } from 'date-fns';
import { chevronBack, createOutline } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { lazyPart } from 'juboapp_screen_kit/lazy_part.tsx';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { ScheduleDay } from '../models/schedule/schedule_day.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { discoverDateFormat, getUtcDateTime, knownZoneOf } from '../utils/formatted_date.ts';
import { nextDayIndex, previousDayIndex, scheduleDayDate } from './date_selector.ts';
import { PendingLayer } from './pending_layer.tsx';
import { css, primaryColor, screenGround, themeStyle } from './view_style.ts';

const startArrowStyle: React.CSSProperties = { fontSize: 24, color: '#8a8a8a' };
/** The end arrow: the start's chevron turned to point the other way. */
const endArrowStyle: React.CSSProperties = { ...startArrowStyle, transform: 'scaleX(-1)' };

const dayStartMs = (day: ScheduleDay): number => day.startsAt.date * 1000;
const visuallyHidden: React.CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * The calendar, loaded on the first tap that opens it: it brings Ionic's overlay kit (some 70 kB
 * compressed), which every list with a day strip otherwise fetched and ran for its first frame. A failed
 * load is thrown for the page's failure boundary, whose Retry loads it again.
 */
const DayPickerDialog = lazyPart(() =>
  import('./day_picker_dialog.tsx').then((module) => module.DayPickerDialog),
);

/**
 * The strip of schedule days: one round tab per day, arrows to step, and the calendar button. It shows
 * the creator's selected day and reports every choice through `onDateSelected`. The strip's day names are
 * English; the calendar is in the date language `locale` (English when none is given).
 */
export function DateSelector({
  scheduleDays,
  selectedIndex,
  onDateSelected,
  locale = null,
}: {
  scheduleDays: readonly ScheduleDay[];
  selectedIndex: number;
  onDateSelected: (index: number) => void;
  locale?: string | null;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const strip = useRef<HTMLDivElement>(null);
  const background = css(theme.color('screenBackgroundColor'), '#ffffff');
  const primary = css(primaryColor(theme));
  const paragraph1 = theme.textStyle('paragraph1');
  const diameter = 2 * Math.min(25, (paragraph1.fontSize ?? 16) * theme.textScale);

  const scrolled = useRef(false);
  useEffect(() => {
    // A new strip starts at its first tab: scrolling to it would only lay the whole page out early.
    if (!scrolled.current && selectedIndex === 0) return;
    scrolled.current = true;
    const tab = strip.current?.querySelector<HTMLElement>(`[data-day-index="${selectedIndex}"]`);
    tab?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'center' });
  }, [selectedIndex]);

  const arrow = (side: 'start' | 'end') => {
    const target =
      side === 'start' ? previousDayIndex(selectedIndex) : nextDayIndex(selectedIndex, scheduleDays.length);
    return (
      <button
        type="button"
        // Mirrored as a whole right to left: the arrow, and the fade that runs from its edge.
        className={`jubo-bare-button jubo-rtl-mirror jubo-date-arrow jubo-date-arrow-${side}`}
        aria-label={side === 'start' ? 'Select Previous Date' : 'Select Next Date'}
        onClick={() => {
          if (target !== null) onDateSelected(target);
        }}
        style={{
          cursor: 'pointer',
          position: 'absolute',
          top: 0,
          bottom: 0,
          [side === 'start' ? 'insetInlineStart' : 'insetInlineEnd']: 0,
          width: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to ${side === 'start' ? 'right' : 'left'}, ${background} 65%, transparent)`,
        }}
      >
        {/* Both arrows draw the one chevron, the end's mirrored: at its whole-pixel size it is the other's to
            the pixel. */}
        <InlineIcon icon={chevronBack} style={side === 'start' ? startArrowStyle : endArrowStyle} />
      </button>
    );
  };

  return (
    <div className="jubo-date-selector" style={{ background }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
        }}
      >
        {/* The label keeps its word whole beside the select-date button, which wraps between its words
            first; only a label wider than half the row breaks, between syllables where the engine can. */}
        <span aria-hidden="true" style={{ flex: 'none', maxWidth: '50%', hyphens: 'auto' }}>
          <ScaledText
            text={translations.text('Calendar')}
            textScaler={theme.textScale}
            style={themeStyle(theme, 'paragraph1', 700)}
            maxFontSize={25}
          />
        </span>
        <SelectDateButton
          scheduleDays={scheduleDays}
          selectedIndex={selectedIndex}
          onDateSelected={onDateSelected}
          locale={locale}
        />
      </div>
      <div style={{ position: 'relative' }}>
        <div
          ref={strip}
          role="tablist"
          aria-label={translations.text('Calendar')}
          style={{
            display: 'flex',
            justifyContent: scheduleDays.length <= 5 ? 'center' : 'flex-start',
            gap: 8,
            overflowX: 'auto',
            scrollbarWidth: 'none',
            padding: '5px 50px',
          }}
        >
          {scheduleDays.map((day, index) => {
            const selected = index === selectedIndex;
            // The festival's date, as its lists and times read, wherever the phone is.
            const start = scheduleDayDate(day.startsAt);
            const numberColor = selected ? screenGround(theme) : paragraph1.color;
            return (
              <button
                key={day.id}
                type="button"
                role="tab"
                data-day-index={index}
                aria-selected={selected}
                className="jubo-bare-button"
                onClick={() => onDateSelected(index)}
                style={{
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  minWidth: 48,
                  padding: '2px 0',
                  position: 'relative',
                }}
              >
                {/* Screen readers are told the start itself, in UTC, not the festival's wall clock. */}
                <span className="jubo-visually-hidden" style={visuallyHidden}>
                  {discoverDateFormat(getUtcDateTime(day.startsAt), theme)}
                </span>
                <span
                  aria-hidden="true"
                  style={{
                    width: diameter,
                    height: diameter,
                    borderRadius: '50%',
                    background: selected ? primary : 'transparent',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    transition: 'background 150ms ease-in-out',
                  }}
                >
                  <ScaledText
                    text={String(start.getDate())}
                    textScaler={theme.textScale}
                    style={{ ...paragraph1, color: numberColor, fontWeight: 700 }}
                    maxFontSize={25}
                  />
                </span>
                <span aria-hidden="true">
                  <ScaledText
                    text={format(start, 'E')}
                    textScaler={theme.textScale}
                    style={themeStyle(theme, 'paragraph2')}
                    maxFontSize={20}
                  />
                </span>
              </button>
            );
          })}
        </div>
        {arrow('start')}
        {arrow('end')}
      </div>
      <div style={{ height: 3 }} />
    </div>
  );
}

/** "Select date" with a pencil: opens a month calendar over the schedule's months. */
export function SelectDateButton({
  scheduleDays,
  selectedIndex,
  onDateSelected,
  locale = null,
}: {
  scheduleDays: readonly ScheduleDay[];
  selectedIndex: number;
  onDateSelected: (index: number) => void;
  /** The calendar's date language: its chosen day's line, month and weekday names. */
  locale?: string | null;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const [open, setOpen] = useState(false);
  // The calendar's overlay is built on the first tap, and dropped once it has closed: a closed modal is
  // still an overlay element to set up with the strip's first frame.
  const [mounted, setMounted] = useState(false);
  const starts = scheduleDays.map(dayStartMs);
  const paragraph3 = theme.textStyle('paragraph3');
  const label = translations.text('SelectDate');

  return (
    <>
      <button
        type="button"
        aria-label={`Button - ${label}`}
        onClick={() => {
          // Without days there are no months to offer.
          if (starts.length === 0) return;
          setMounted(true);
          setOpen(true);
        }}
        className="jubo-bare-button"
        style={{
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 5,
          minHeight: 44,
        }}
      >
        <ScaledText text={label} textScaler={theme.textScale} style={paragraph3} maxFontSize={25} />
        <InlineIcon
          icon={createOutline}
          style={{
            color: css(paragraph3.color, '#5c6b7a'),
            fontSize: 1.25 * Math.min(25, (paragraph3.fontSize ?? 15) * theme.textScale),
          }}
        />
      </button>
      {/* Until the calendar shows: a back press cancels it. */}
      {open ? (
        <PendingLayer
          onBack={() => {
            setOpen(false);
            setMounted(false);
          }}
        />
      ) : null}
      {mounted ? (
        <Suspense fallback={null}>
          <DayPickerDialog
            open={open}
            starts={starts}
            initial={starts[selectedIndex] ?? starts[0] ?? Date.now()}
            zone={scheduleDays[0] === undefined ? undefined : knownZoneOf(scheduleDays[0].startsAt)}
            label={label}
            locale={locale}
            onClose={() => setOpen(false)}
            onDismissed={() => {
              setOpen(false);
              setMounted(false);
            }}
            onDateSelected={onDateSelected}
          />
        </Suspense>
      ) : null}
    </>
  );
}
