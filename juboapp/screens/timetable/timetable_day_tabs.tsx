/** The day tabs above the timetable's pages. */
import { quotedFamily } from 'juboapp_controls/text_style';
import type { CSSProperties } from 'react';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { IonLabel, IonSegment, IonSegmentButton } from '../../shared_views/ionic_segments.ts';
import { css } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';

/**
 * One tab per schedule day. Colours the theme lacks fall back to the top tabs' own (the primary colour
 * and a dark grey), never to transparent. A day's name is content: it goes into a span of ours, since
 * Ionic's label would parse a lone text child as markup.
 */
export function TimetableDayTabs({
  days,
  selected,
  onSelect,
}: {
  days: readonly ScheduleDay[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useThemeManager();
  const selectedStyle = theme.textStyle('categorySlidingSelected');
  const unselected = theme.textStyle('categorySlidingUnselected').color;
  const style: Record<string, string> = {
    '--jubo-category-sliding-selected-size': `${Math.min(24, (selectedStyle.fontSize ?? 15) * theme.textScale)}px`,
  };
  if (selectedStyle.color !== undefined)
    style['--jubo-category-sliding-selected-color'] = css(selectedStyle.color);
  if (unselected !== undefined) style['--jubo-category-sliding-unselected-color'] = css(unselected);
  if (selectedStyle.fontFamily !== undefined)
    style['--jubo-category-sliding-selected-font'] =
      `${quotedFamily(selectedStyle.fontFamily)}, Roboto, sans-serif`;
  return (
    <IonSegment
      scrollable
      value={String(selected)}
      className="jubo-top-tabs jubo-timetable-days"
      data-testid="timetable-days"
      onIonChange={(event) => onSelect(Number(event.detail.value))}
      style={style as CSSProperties}
    >
      {days.map((day, index) => (
        <IonSegmentButton key={day.id} value={String(index)} aria-label={`Day - ${day.name}`}>
          <IonLabel>
            <span>{day.name}</span>
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
