/**
 * The push test's results when a precondition of delivery failed: connection, permission, registration
 * and topics, each ticked or crossed, with the fixes the visitor can reach from here.
 */

import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, settingsOutline } from 'ionicons/icons';
import { cssArgb } from 'juboapp_controls/color_darken';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { pageInkOn, readableColor, screenGround } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import './push_test.css';
import type { ScreenProps } from '../kit/screen_types.ts';

const MUTED = 0xff6e6e73;

function StatusIcon({ ok }: { ok: boolean }): ReactNode {
  return (
    <IonIcon
      icon={ok ? checkmarkCircle : closeCircle}
      role="img"
      aria-label={ok ? 'Passed' : 'Failed'}
      style={{ fontSize: 16, color: ok ? '#2e7d32' : '#c62828', flex: 'none' }}
    />
  );
}

function Row({ ok, label, children }: { ok: boolean; label: string; children?: ReactNode }): ReactNode {
  return (
    <li className="jubo-push-test-row" data-ok={ok}>
      <StatusIcon ok={ok} />
      <span style={{ fontSize: 16, flex: 1 }}>{label}</span>
      {children}
    </li>
  );
}

export function PushTestResultsScreen({ screen }: ScreenProps<'PushTestResultsScreen'>): ReactNode {
  const shell = useShell();
  const t = useTranslations();
  // On the screen's colour, which a theme made for dark screens makes dark: the page's black words and
  // grey notes keep their colours where they read there, else take the ground's contrast colour.
  const ground = screenGround(useThemeManager());
  const muted = cssArgb(readableColor(MUTED, ground));
  const openTopics = async () => {
    shell.navigator.pop();
    try {
      const uri = await shell.push.getPushTagScreenUri();
      if (uri !== null) await shell.navigation.launchDeepLink(uri);
    } catch (error) {
      logError('PushTestResultsScreen', 'Unable to open the push tags', error);
    }
  };
  return (
    <ScreenFrame className="jubo-push-test">
      <div
        style={{
          padding: '20px 12px',
          overflowY: 'auto',
          height: '100%',
          boxSizing: 'border-box',
          color: pageInkOn(ground),
        }}
      >
        <h1 style={{ fontSize: 16, fontWeight: 600, margin: 0 }}>{t.text('TestUnsuccessful')}</h1>
        <ul className="jubo-push-test-rows">
          <Row ok={screen.hasConnection} label={t.text('Connection')}>
            {!screen.hasConnection && (
              <span style={{ fontSize: 14, color: muted }}>{t.text('NoDataConnection')}</span>
            )}
          </Row>
          <li className="jubo-push-test-row" data-ok={screen.hasPermission}>
            <button
              type="button"
              className="jubo-push-test-fix-row"
              onClick={() => void shell.push.requestNotificationPermissions()}
            >
              <StatusIcon ok={screen.hasPermission} />
              <span style={{ fontSize: 16, flex: 1 }}>{t.text('Permissions')}</span>
            </button>
          </li>
          <Row ok={screen.hasToken} label={t.text('RegisteredWithServer')} />
          <Row ok={screen.hasTags} label={t.text('SubscribeToTopics')}>
            <button
              type="button"
              className="jubo-push-test-topics-fix"
              aria-label={t.text('Update')}
              onClick={() => void openTopics()}
            >
              <span aria-hidden="true" style={{ width: 1, height: 20, background: muted }} />
              <IonIcon icon={settingsOutline} aria-hidden="true" style={{ fontSize: 20, color: muted }} />
            </button>
          </Row>
        </ul>
      </div>
    </ScreenFrame>
  );
}
