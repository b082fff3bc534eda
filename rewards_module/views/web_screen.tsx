import { cssArgb } from 'juboapp_controls/color_darken';
import { useState } from 'react';
import { KitIcon, RewardsScaffold, Spinner } from './kit_views.tsx';
import { ThemeManager, useLaunch } from './scopes.tsx';

/**
 * The page's sandbox: its scripts run, but in an origin of their own, never the app's (scripts together
 * with the app's origin could lift the sandbox), and it never navigates the app's window, not even to
 * another scheme: the app's own link scheme would come back in as an outside link. A mailto, tel or sms
 * link navigates the frame itself, which popups allow to hand the address to the system (the mail, phone
 * or messages app); pages opened in a new window leave the sandbox as ordinary pages.
 */
export const WEB_SCREEN_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** A web page inside the kit, with a button that opens it in the system browser. */
export function WebScreen({ args }: { args: unknown }) {
  const { platform } = useLaunch();
  const theme = ThemeManager.of();
  const { title, url } = (args ?? {}) as { title?: unknown; url?: unknown };
  const address = typeof url === 'string' && /^https:/i.test(url) ? url : null;
  const [loading, setLoading] = useState(address !== null);
  const open = async () => {
    if (address !== null && (await platform.urlLauncher.canLaunch(address)))
      await platform.urlLauncher.launch(address, 'platformDefault');
  };
  return (
    <RewardsScaffold
      title={typeof title === 'string' ? title : ''}
      actions={[
        <button
          key="open"
          type="button"
          className="rewards-icon-button"
          aria-label="Open in browser"
          onClick={() => void open()}
        >
          <KitIcon name="openInBrowser" color={cssArgb(theme.f.navBarItemColor)} size={24} />
        </button>,
      ]}
    >
      {address === null ? null : (
        <div className="rewards-web-page">
          <iframe
            className="rewards-web"
            title={typeof title === 'string' ? title : 'web'}
            src={address}
            sandbox={WEB_SCREEN_SANDBOX}
            referrerPolicy="no-referrer"
            onLoad={() => setLoading(false)}
          />
          {loading ? (
            <div className="rewards-web-loading">
              <Spinner />
            </div>
          ) : null}
        </div>
      )}
    </RewardsScaffold>
  );
}
