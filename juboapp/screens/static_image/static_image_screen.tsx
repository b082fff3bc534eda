/** A package image shown full screen and zoomable, on the background colour the package gives it. */
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { StaticImage } from '../../models/content/static_image.ts';
import { useBundledImage } from '../../shared_views/bundled_images.ts';
import { useCachedImage } from '../../shared_views/network_image.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { EmptyView, LoadingView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { MAX_ZOOM, MIN_ZOOM, packageColor, StaticImageCubit } from './static_image_cubit.ts';

export function StaticImageScreen({ screen }: ScreenProps<'StaticImageScreen'>): ReactNode {
  const { mediaContent: repository } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(() => new StaticImageCubit(repository, screen.id));
  return (
    <ScreenFrame className="jubo-static-image">
      <ScreenStates state={state} onRetry={() => void cubit.load()}>
        {({ staticImage }) => <StaticImageView staticImage={staticImage} />}
      </ScreenStates>
    </ScreenFrame>
  );
}

/**
 * The image once it is drawable (its cached copy, or the download), on the package's colour; while it
 * loads and when it cannot be had (offline with no copy), the copy bundled with the build where there is
 * one. Without either, the kit's views on the screen's own background: the package colour is the image's
 * backdrop, not a page the theme's texts are readable on.
 */
function StaticImageView({ staticImage }: { staticImage: StaticImage }): ReactNode {
  const load = useCachedImage(staticImage.image);
  const bundled = useBundledImage(staticImage.image);
  const blank = staticImage.image.trim() === '';
  const downloaded = !blank && load.kind === 'loaded' ? load : null;
  const src = downloaded?.src ?? bundled;
  if (src === null || src === undefined) {
    // Still reading the build's list of images, or the download may yet come: not known to be missing.
    if (!blank && (load.kind === 'loading' || src === undefined)) return <LoadingView />;
    return <EmptyView />;
  }
  return (
    <div
      data-static-image={staticImage.id}
      // The browser follows a tap with mouse events, and the zoom view stops its running animation on a
      // mouse press: a double tap's zoom stopped on its first frame. Nothing here takes a click.
      onTouchEnd={(event) => {
        if (event.cancelable) event.preventDefault();
      }}
      style={{
        height: '100%',
        background: packageColor(staticImage.backgroundColor) ?? undefined,
        overflow: 'hidden',
      }}
    >
      <TransformWrapper minScale={MIN_ZOOM} maxScale={MAX_ZOOM} initialScale={1} limitToBounds={false}>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100vw', height: '100%' }}
        >
          <img
            src={src}
            alt=""
            // A path of the build or a data URL is handed on unfetched: only drawing it tells that it is
            // missing or no picture, and the screen then falls back as for a failed download.
            onError={downloaded?.onError}
            style={{ width: '100vw', height: '100%', objectFit: 'contain' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
