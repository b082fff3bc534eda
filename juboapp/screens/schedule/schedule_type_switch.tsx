import { IonButton } from '@ionic/react';
import { gridOutline, listOutline } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { usePageShown } from 'juboapp_state/page_shown';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { useOptionalJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { type ScheduleType, scheduleTypeChoice, toggledScheduleType } from './schedule_type.ts';

/** Whether the element is on screen; a page of a tab out of sight, or under another page, is not. */
function useShown(ref: RefObject<HTMLElement | null>): boolean {
  const pageShown = usePageShown();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === 'undefined') {
      setShown(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last !== undefined) setShown(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return pageShown && shown;
}

/**
 * The list-or-grid choice of a schedule screen. With more than one type the page's app bar carries the
 * switch (a grid icon over the list, a list icon over the grid) while the screen is on show; the returned
 * marker element tells when that is.
 */
export function useScheduleTypeSwitch(types: readonly string[]): {
  readonly type: ScheduleType | null;
  readonly marker: ReactNode;
} {
  const [choice] = useState(() => scheduleTypeChoice(types));
  const [type, setType] = useState<ScheduleType | null>(choice.initial);
  const bar = useOptionalJuboAppBar();
  const barRef = useRef(bar);
  barRef.current = bar;
  const markerRef = useRef<HTMLSpanElement>(null);
  const shown = useShown(markerRef);

  useEffect(() => {
    if (!choice.hasSwitch || !shown) return;
    const showsList = type === 'list';
    barRef.current?.addActionWidgets([
      <IonButton
        key="schedule-type"
        className="jubo-schedule-type-switch"
        data-offers={showsList ? 'grid' : 'list'}
        aria-label={showsList ? 'Show timetable' : 'Show list'}
        onClick={() => setType((current) => toggledScheduleType(current))}
      >
        {/* Drawn in the page, not by the icon element, which would bring its file and its start-up to
            every schedule list for a switch most of them never show. */}
        <InlineIcon slot="icon-only" icon={showsList ? gridOutline : listOutline} />
      </IonButton>,
    ]);
  }, [choice.hasSwitch, shown, type]);

  return {
    type,
    // Sticky: where the screen scrolls (held sideways) it stays on show with the screen, and the switch
    // with it.
    marker: (
      <span
        ref={markerRef}
        aria-hidden="true"
        style={{ display: 'block', height: 1, marginTop: -1, position: 'sticky', top: 0 }}
      />
    ),
  };
}
