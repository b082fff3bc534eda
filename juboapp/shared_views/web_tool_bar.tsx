import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, reload } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useThemeManager } from '../theme_manager.tsx';
import { css } from './view_style.ts';

/** Full strength once its answer is true; dim until then, and when it is false. */
function useAnswer(answer: Promise<boolean>): boolean {
  const [value, setValue] = useState(false);
  useEffect(() => {
    let live = true;
    setValue(false);
    answer.then(
      (yes) => {
        if (live) setValue(yes);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [answer]);
  return value;
}

/**
 * The back, forward and reload bar under a web page. An arrow is dim while its page cannot go that way,
 * but a tap always reaches its action.
 */
export function WebToolBar({
  onBack,
  onForward,
  onReload,
  canGoBack,
  canGoForward,
}: {
  onBack: () => void;
  onForward: () => void;
  onReload: () => void;
  canGoBack: Promise<boolean>;
  canGoForward: Promise<boolean>;
}): ReactNode {
  const theme = useThemeManager();
  const back = useAnswer(canGoBack);
  const forward = useAnswer(canGoForward);
  const color = css(theme.color('navBarItemColor'), '#ffffff');
  const button = (label: string, icon: string, onTap: () => void, strong: boolean) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        display: 'flex',
        padding: '0 12px',
        opacity: strong ? 1 : 0.3,
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={icon}
        className={icon === reload ? undefined : 'jubo-rtl-mirror'}
        style={{ fontSize: 30, color }}
      />
    </button>
  );
  return (
    <div
      role="toolbar"
      aria-label="Web page"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 55,
        background: css(theme.color('navBarColor'), '#1b2a41'),
      }}
    >
      {button('Back', chevronBack, onBack, back)}
      {button('Forward', chevronForward, onForward, forward)}
      <span style={{ flex: '1 1 auto' }} />
      {button('Reload', reload, onReload, true)}
    </div>
  );
}
