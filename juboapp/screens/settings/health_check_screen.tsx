/** The screen of key "health_check": each condition of the on-site features, and a button to fix it. */

import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { TextKey } from '../../look/translations_cache.ts';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css, readableThemeTextCss, themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { startPresenceOrUndo } from '../../user_state/health_rule.ts';
import { presenceControls } from '../../user_state/presence_controls.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { HealthCheckCubit, type HealthItem, healthItems } from './health_check_cubit.ts';
import './settings.css';

/**
 * The order within each entry matters, as the item view unpacks it by position: title, message,
 * the label when in order, the label when not. The record type demands an entry for each kind of
 * item, so a new kind does not compile without its texts.
 */
const ITEM_TEXTS: Record<HealthItem, readonly [title: TextKey, message: TextKey, ok: TextKey, fix: TextKey]> =
  {
    presence: ['HealthCheckPresenceTitle', 'HealthCheckPresenceMessage', 'PresenceEnabled', 'EnablePresence'],
    locationServices: [
      'HealthCheckLocationServicesTitle',
      'HealthCheckLocationServicesMessage',
      'LocationEnabled',
      'EnableLocation',
    ],
    locationAccess: [
      'HealthCheckLocationAccessTitle',
      'HealthCheckLocationAccessMessageAndroid',
      'LocationAllowed',
      'AllowLocation',
    ],
    bluetooth: [
      'HealthCheckBluetoothAccessTitle',
      'HealthCheckBluetoothAccessMessage',
      'BluetoothAllowed',
      'AllowBluetooth',
    ],
    notifications: [
      'HealthCheckNotificationsTitle',
      'HealthCheckNotificationsMessage',
      'NotificationsAllowed',
      'AllowNotifications',
    ],
  };

/** One condition: its title and message, its status and the button that fixes it. */
export function HealthCheckItem({
  item,
  inOrder,
  onFix,
  text,
}: {
  item: HealthItem;
  inOrder: boolean;
  onFix: () => void;
  text: (key: TextKey) => string;
}): ReactNode {
  const theme = useThemeManager();
  const [title, message, ok, fix] = ITEM_TEXTS[item];
  // The status icon and the button share one text, chosen by `inOrder`: for presence
  // 'PresenceEnabled' on a disabled button, or 'EnablePresence' on one that calls `onFix`. The
  // data attributes expose the same status on the element.
  return (
    <div className="jubo-health-item" data-health-item={item} data-in-order={inOrder}>
      <span style={themeTextCss(theme, 'header3', 25)}>{text(title)}</span>
      <span style={themeTextCss(theme, 'paragraph1', 20)}>{text(message)}</span>
      <div className="jubo-health-item-line">
        {/* The named image is the icon's box: the icon's own drawing, inside its shadow root, reached the
            accessibility tree as a second image without a name. */}
        <span
          className={inOrder ? 'jubo-health-ok' : 'jubo-health-bad'}
          aria-label={inOrder ? text(ok) : text(fix)}
          role="img"
        >
          <IonIcon icon={inOrder ? checkmarkCircle : alertCircle} aria-hidden="true" />
        </span>
        <div className="jubo-health-item-button">
          {inOrder ? (
            <ThemeJuboButton look="secondary" text={text(ok)} onPressed={() => undefined} enabled={false} />
          ) : (
            <ThemeJuboButton look="primary" text={text(fix)} onPressed={onFix} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The screen's header: a box in the theme's secondary colour with the screen's title, in the header style's
 * colour where that reads on the box: a theme made for dark screens has a light one, drawn on a light box.
 */
export function HealthCheckHeader({ text }: { text: string }): ReactNode {
  const theme = useThemeManager();
  // The same value goes to the background and to the text style, so the title's colour is judged
  // against the box really drawn, also when the theme has no secondary colour and the fallback is
  // used.
  const box = theme.color('secondaryColor') ?? 0xfff2c14e;
  return (
    <div className="jubo-health-header" style={{ background: css(box) }}>
      <h2 style={readableThemeTextCss(theme, 'header2', box, 30)}>{text}</h2>
    </div>
  );
}

/**
 * Feeds the cubit with ways to ask the device and the settings, and draws one item for each
 * condition the cubit's state yields. A fix acts on the device and then has the cubit check again;
 * the item changes through the new state, never directly through the fix.
 */
export function HealthCheckScreen(_props: ScreenProps<'HealthCheckScreen'>): ReactNode {
  const shell = useShell();
  const { settings } = useScreenRepositories();
  const translations = useTranslations();
  const text = (key: TextKey) => translations.text(key);
  const [cubit, state] = useScreenContainer(() => {
    const presence = presenceControls(shell);
    return new HealthCheckCubit({
      presence: {
        ...presence,
        // Added after the spread, so it would win over a control of the same name.
        alwaysLocationGranted: () => shell.presence.areAlwaysLocationPermissionsGranted(),
      },
      hasFeature: (id) => settings.hasFeature(id),
      countEnabledPushTags: () => settings.countEnabledPushTags(),
      usesCoLocator: () => settings.usesCoLocator(),
      isLocationServiceEnabled: () => shell.platform.geolocation.isLocationServiceEnabled(),
      // Turns the platform's status into a boolean: 'enabled' is true and any other status is
      // false.
      onLocationServiceChange: (listener) =>
        shell.platform.geolocation.onServiceStatusChange((status) => listener(status === 'enabled')),
    });
  });
  // Asks for the two permissions one after the other and activates a module only once its own
  // permission is given. Either is enough to start: with the first refused and the second granted,
  // only the IPS module is activated and `start` still runs. An error ends the sequence but does
  // not reach the caller, so the check that follows in the fix still takes place.
  const runCoLocator = async () => {
    try {
      const co = shell.coLocator;
      const geo = await co.requestGeoPermissions(true);
      if (geo) await co.activeGeoModule();
      const ips = await co.requestIPSPermissions();
      if (ips) await co.activeIPSModule();
      if (geo || ips) await co.start();
    } catch {
      // The co-locator's own dialogs have said what they could.
    }
  };
  // One action per kind of item, each ending in a new check by the cubit. Without that last step
  // an item could stay red after its condition was met.
  const fixes: Record<HealthItem, () => Promise<void>> = {
    presence: async () => {
      await LoadingIndicator.show();
      try {
        // A start that fails is taken back, so the item stays red.
        await startPresenceOrUndo(presenceControls(shell));
      } finally {
        // In `finally`, so the indicator also goes away when the start throws; otherwise it would
        // stay over the screen.
        LoadingIndicator.dismiss();
      }
      await cubit.updateHealthCheck();
    },
    locationServices: async () => {
      await shell.presence.checkLocationServices();
      // Runs after the device's location services were dealt with, and only where the state says
      // the feature is present. `state` is the one of the render in which the button was drawn.
      if (state.hasCrowdConnected) await runCoLocator();
      await cubit.checkLocationPermissions();
    },
    locationAccess: async () => {
      // The permission is asked for first, then the co-locator makes its own requests, so the two
      // do not ask at the same time.
      await shell.presence.checkLocationPermissions();
      if (state.hasCrowdConnected) await runCoLocator();
      await cubit.checkLocationPermissions();
    },
    bluetooth: async () => {
      await shell.presence.askUserToEnableBluetooth();
      await cubit.updateHealthCheck();
    },
    notifications: async () => {
      // Notifications are fixed on another screen, reached by a link. Without a link nothing
      // opens, but the check still runs.
      const link = await shell.push.getPushTagScreenUri();
      if (link !== null) await shell.navigation.launchDeepLink(link);
      await cubit.updateHealthCheck();
    },
  };
  return (
    <ScreenFrame className="jubo-settings">
      <div className="jubo-settings-screen" data-screen="HealthCheckScreen">
        <HealthCheckHeader text={text('HealthCheckHeader')} />
        <ButtonDivider height={1} thickness={1} />
        <div className="jubo-health-items">
          {healthItems(state).map(({ item, inOrder }) => (
            <HealthCheckItem
              key={item}
              item={item}
              inOrder={inOrder}
              text={text}
              onFix={() => void fixes[item]()}
            />
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}
