import { cssArgb } from 'juboapp_controls/color_darken';
import { KitIcon, RewardsScaffold } from './kit_views.tsx';
import { ThemeManager, useLaunch } from './scopes.tsx';

/** A web page inside the kit, with a button that opens it in the system browser. */
export function WebScreen({ args }: { args: unknown }) {
  const { platform } = useLaunch();
  const theme = ThemeManager.of();
  const { title, url } = (args ?? {}) as { title?: unknown; url?: unknown };
  const address = typeof url === 'string' && /^https:/i.test(url) ? url : null;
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
          <KitIcon name="help" color={cssArgb(theme.f.navBarItemColor)} size={24} />
        </button>,
      ]}
    >
      {address === null ? null : (
        <iframe
          className="rewards-web"
          title={typeof title === 'string' ? title : 'web'}
          src={address}
          sandbox="allow-scripts allow-same-origin"
        />
      )}
    </RewardsScaffold>
  );
}
