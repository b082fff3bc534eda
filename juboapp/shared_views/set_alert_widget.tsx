import { IonButton, IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { EventAlert } from '../models/schedule/scheduled_event.ts';
import { useThemeManager } from '../theme_manager.tsx';
import type { EventAlertDelegate, ReminderOutcome } from './event_alert.ts';
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, IonToggle } from './ionic_overlays.ts';
import {
  clampLeadTime,
  initialLeadTimeMs,
  isReminderPending,
  type LeadTimeChoices,
  leadTimeChoices,
  leadTimeMs,
  leadTimeParts,
  switchOnPlan,
} from './lead_times.ts';
import { reminderBlocker, reminderPickerTitle, reminderText } from './reminder_text.ts';
import { useClockPast } from './use_clock_past.ts';
import { useViewLinks } from './view_links.tsx';
import { css, primaryColor, themeTextCss } from './view_style.ts';

/**
 * The reminder row of the event and game pages: a switch that sets or clears the reminder and, while one
 * is set, a description that opens the lead-time picker. The switch shows only what the page state holds,
 * so it turns on once the reminder is really scheduled; when it cannot be, a dialog says why. A stored
 * reminder whose moment has passed rings no more and shows as not set. Switched on when the lead time's
 * moment has passed but the start has not, the picker opens on the shorter lead times still ahead.
 */
export function SetAlertWidget({
  alert,
  delegate,
  startsAtMs,
  requestPermission,
}: {
  alert: EventAlert | null;
  delegate: EventAlertDelegate;
  /** The start of the event or game, so a lead time that has already passed is refused with a reason. */
  startsAtMs?: number;
  /** Asks for the notification permission; an explicit false stops a reminder being set. */
  requestPermission?: () => Promise<boolean | null>;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const [duration, setDuration] = useState(() => initialLeadTimeMs(alert));
  // What the picker's Okay does: move the reminder that is set, or set one from the switch.
  const [picking, setPicking] = useState<'update' | 'create' | null>(null);
  // The sheet takes its accessible name once, when it is built: each opening builds it afresh, so the
  // name is the heading it opens with, not the one of the first opening.
  const [opening, setOpening] = useState(0);
  const [busy, setBusy] = useState(false);
  const [picked, setPicked] = useState(() => leadTimeParts(duration));
  const [choices, setChoices] = useState<LeadTimeChoices>(() => leadTimeChoices(startsAtMs, Date.now()));
  // Drawn again once the reminder's moment passes while the page is open.
  const pending = isReminderPending(alert, useClockPast(alert?.alertTime ?? null));

  const explain = async (outcome: unknown) => {
    if (outcome === 'permissionRefused') {
      // The permission is given back only in the system settings: the shell's dialog offers the way there.
      if (links.notificationsDenied !== undefined) await links.notificationsDenied();
      else
        await links.showMessage(
          translations.text('NotificationsNotEnabledTitle'),
          translations.text('UpdatePermissionsInSettingsDialogMessage'),
        );
    } else if (outcome === 'alertTimePassed') {
      await links.showMessage(
        translations.text('ZoVuvivErrorTitle'),
        translations.text('EventAlertTimePassed'),
      );
    } else if (outcome === 'failed') {
      await links.showMessage(
        translations.text('ZoVuvivErrorTitle'),
        translations.text('GenericErrorMessage'),
      );
    }
  };
  const run = async (operation: () => Promise<ReminderOutcome | unknown>) => {
    setBusy(true);
    try {
      await explain(await operation());
    } finally {
      setBusy(false);
    }
  };
  const openPicker = (offered: LeadTimeChoices, mode: 'update' | 'create') => {
    setChoices(offered);
    setPicked(clampLeadTime(leadTimeParts(duration), offered));
    setOpening((n) => n + 1);
    setPicking(mode);
  };
  // Switching on asks first; switching off never does, so a refused permission cannot trap a reminder.
  const switchOn = async (lead: number) => {
    if (switchOnPlan(startsAtMs, lead, Date.now()).kind === 'refuse') return 'alertTimePassed';
    if (requestPermission !== undefined && (await requestPermission()) === false) return 'permissionRefused';
    // Planned again: the permission prompt may have taken long enough to move the choices.
    const plan = switchOnPlan(startsAtMs, lead, Date.now());
    if (plan.kind === 'refuse') return 'alertTimePassed';
    if (plan.kind === 'set') return delegate.createEventAlert(lead);
    openPicker(plan.choices, 'create');
    return undefined;
  };
  const paragraph2 = theme.textStyle('paragraph2');
  const iconSize = (theme.sizeOf('paragraph2') ?? 15) + 5;
  const description = reminderText(translations, duration);
  const title = translations.text('SetReminder');
  const pickerTitle = reminderPickerTitle(translations, picked.hours, picked.minutes);
  return (
    <div data-key="setAlert" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 15px' }}>
      <IonIcon
        aria-hidden="true"
        icon={timeOutline}
        style={{ fontSize: iconSize, color: css(paragraph2.color, '#1b2a41'), flex: 'none' }}
      />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ ...themeTextCss(theme, 'paragraph1', 25, 700) }}>{title}</div>
        {!pending ? (
          <div style={{ ...themeTextCss(theme, 'paragraph2', 20), opacity: 0.75 }}>{description}</div>
        ) : (
          <button
            type="button"
            onClick={() => {
              // Only lead times whose moment is still ahead are offered.
              openPicker(leadTimeChoices(startsAtMs, Date.now()), 'update');
            }}
            style={{
              all: 'unset',
              cursor: 'pointer',
              ...themeTextCss(theme, 'paragraph2', 20),
              color: css(primaryColor(theme)),
              textDecoration: 'underline',
            }}
          >
            {description}
          </button>
        )}
      </div>
      <IonToggle
        aria-label={title}
        checked={pending}
        disabled={busy}
        onIonChange={(event) => {
          const on = event.detail.checked;
          // The toggle shows the page state, not the tap: it moves once the delegate re-emits the state.
          event.target.checked = pending;
          void run(() => (on ? switchOn(duration) : delegate.deleteAlert()));
        }}
      />
      <IonModal
        key={opening}
        isOpen={picking !== null}
        aria-label={pickerTitle}
        onDidDismiss={() => setPicking(null)}
        style={
          {
            // Wider with larger text, as far as the screen leaves room.
            '--width': `min(calc(100vw - 32px), ${Math.round(320 * Math.max(1, theme.textScale))}px)`,
            '--height': 'auto',
            '--border-radius': '12px',
          } as CSSProperties
        }
      >
        <div
          style={{
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            boxSizing: 'border-box',
          }}
        >
          <h2
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: Math.min(25, 18 * theme.textScale),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {pickerTitle}
          </h2>
          <IonPicker style={{ fontSize: Math.min(30, 24 * theme.textScale) }}>
            <IonPickerColumn
              aria-label={translations.text('HoursLabel')}
              value={picked.hours}
              onIonChange={(event) =>
                setPicked((value) =>
                  // The last hour may offer fewer minutes.
                  clampLeadTime({ ...value, hours: Number(event.detail.value) }, choices),
                )
              }
            >
              {choices.hours.map((hour) => (
                <IonPickerColumnOption key={hour} value={hour}>
                  {String(hour)}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
            <span aria-hidden="true" style={{ alignSelf: 'center', fontSize: 24 }}>
              :
            </span>
            <IonPickerColumn
              aria-label={translations.text('MinutesLabel')}
              value={picked.minutes}
              onIonChange={(event) =>
                setPicked((value) => ({ ...value, minutes: Number(event.detail.value) }))
              }
            >
              {choices.minutesOf(picked.hours).map((minute) => (
                <IonPickerColumnOption key={minute} value={minute}>
                  {String(minute).padStart(2, '0')}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
          {/* A long Cancel word at large text takes a line of its own rather than run past the sheet. */}
          <div
            className="jubo-dialog-actions"
            style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}
          >
            <IonButton fill="clear" onClick={() => setPicking(null)}>
              <span>{translations.text('CancelButtonTitle')}</span>
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                const next = leadTimeMs(picked.hours, picked.minutes);
                const set = picking === 'create' ? delegate.createEventAlert : delegate.updateEventAlert;
                setDuration(next);
                setPicking(null);
                void run(
                  async () => reminderBlocker(startsAtMs, next, Date.now()) ?? set.call(delegate, next),
                );
              }}
            >
              <span>{translations.text('Okay')}</span>
            </IonButton>
          </div>
        </div>
      </IonModal>
    </div>
  );
}
