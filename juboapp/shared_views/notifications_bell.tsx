/**
 * The bell of the home header: a red dot while the current sub-app has an unread notification. It asks
 * again when it is first drawn and on every change it is told of (a notification pushed, a page closed
 * above it), so coming back from the inbox clears the dot.
 */
import { notificationsOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { logError } from '../utils/log_error.ts';

export interface NotificationsBellProps {
  /** Whether the current sub-app has an unread notification. */
  readonly hasUnread: () => Promise<boolean>;
  /** Calls the listener whenever the answer may have changed; returns the stop. */
  readonly changes: (listener: () => void) => () => void;
  readonly onTap: () => void;
  readonly label: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function NotificationsBell({
  hasUnread,
  changes,
  onTap,
  label,
  className,
  style,
}: NotificationsBellProps): ReactNode {
  const [unread, setUnread] = useState(false);
  useEffect(() => {
    let live = true;
    let asked = 0;
    const refresh = () => {
      const ask = ++asked;
      hasUnread().then(
        (answer) => {
          // Only the latest question's answer shows.
          if (live && ask === asked) setUnread(answer);
        },
        (error: unknown) => logError('NotificationsBell', 'Unable to read the unread notifications', error),
      );
    };
    refresh();
    const stop = changes(refresh);
    return () => {
      live = false;
      stop();
    };
  }, [hasUnread, changes]);
  return (
    <button
      type="button"
      className={['jubo-notifications-bell', className].filter(Boolean).join(' ')}
      aria-label={unread ? `${label}, unread` : label}
      data-unread={unread}
      onClick={onTap}
      style={{ position: 'relative', ...style }}
    >
      <MaskIcon icon={notificationsOutline} />
      {unread && (
        <span
          className="jubo-notifications-bell-dot"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 9,
            height: 9,
            borderRadius: '50%',
            background: '#e53935',
            boxShadow: '0 0 0 1.5px #ffffff',
          }}
        />
      )}
    </button>
  );
}
