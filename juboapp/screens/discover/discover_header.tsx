/** Discover's collapsing header: the background image (or the bundled placeholder), logo and sponsor. */
import type { DiscoverModel } from '../../models/screens/discover_model.ts';
import { useCachedImage } from '../../shared_views/network_image.tsx';
import { css, primaryColor } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { CoverImage } from './discover_cell.tsx';
import { HEADER_PLACEHOLDER } from './discover_logic.ts';

export const TOOLBAR = 56;

export function DiscoverHeader({
  model,
  expanded,
  collapsed,
  onLaunch,
}: {
  model: DiscoverModel;
  expanded: number;
  collapsed: number;
  onLaunch: (uri: string | null) => void;
}) {
  const theme = useThemeManager();
  const height = Math.max(expanded, TOOLBAR);
  const radius = 35;
  const tint = css(theme.color('navBarColor') ?? primaryColor(theme));
  // Above the pager, whose stacking layer (Swiper's) would otherwise draw the tiles scrolled under the
  // header over it; below the tab bar and the menu bar.
  const sticky = model.headerLocked
    ? { position: 'sticky' as const, top: -(height - collapsed), zIndex: 2 }
    : {};
  const link = (uri: string | null) => (uri === null || uri === '' ? undefined : () => onLaunch(uri));
  const bgLink = link(model.headerBgUri);
  const cover = <CoverImage url={model.headerBgImage} tint={tint} fallback={HEADER_PLACEHOLDER.src} />;
  return (
    <div
      className="jubo-discover-header"
      style={{
        ...sticky,
        position: sticky.position ?? 'relative',
        height,
        overflow: 'hidden',
        borderBottomRightRadius: radius,
      }}
    >
      {bgLink === undefined ? (
        cover
      ) : (
        <button
          type="button"
          aria-label="Header"
          onClick={bgLink}
          style={{ all: 'unset', position: 'absolute', inset: 0, cursor: 'pointer' }}
        >
          {cover}
        </button>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        {model.headerLogoImage !== null && (
          <div
            style={{
              flex: 2,
              minHeight: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: `${model.logoTopPadding ?? 0}px ${model.logoRightPadding ?? 0}px ${model.logoBottomPadding ?? 0}px ${model.logoLeftPadding ?? 0}px`,
            }}
          >
            <HeaderImage url={model.headerLogoImage} label="Logo" onTap={link(model.headerLogoUri)} />
          </div>
        )}
        {model.sponsorImage !== null && (
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              justifyContent: 'center',
              padding: `${model.sponsorTopPadding ?? 0}px ${model.sponsorRightPadding ?? 0}px ${model.sponsorBottomPadding ?? 0}px ${model.sponsorLeftPadding ?? 0}px`,
            }}
          >
            <HeaderImage url={model.sponsorImage} label="Sponsor" onTap={link(model.sponsorUri)} />
          </div>
        )}
      </div>
    </div>
  );
}

/** A logo or sponsor image of the header; nothing at all when it cannot be loaded. */
function HeaderImage({ url, label, onTap }: { url: string; label: string; onTap?: () => void }) {
  const load = useCachedImage(url);
  if (load.kind !== 'loaded') return null;
  const image = (
    <img
      src={load.src}
      alt={label}
      onError={load.onError}
      style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
  if (onTap === undefined) return image;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', pointerEvents: 'auto', maxHeight: '100%', display: 'flex' }}
    >
      {image}
    </button>
  );
}
