/** One image of the home screen, drawn from the precached set or resolved on demand, and the tracker of
 * the images still settling. */
import {
  type AssetManifest,
  assetPathFor,
  CENTER,
  hasValidUrl,
  type ImageAlignment,
  type ImageFit,
  ImageModel,
} from 'juboapp_homescreen/image_manager';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { argbToCss } from '../../shared_views/colors.ts';
import { imageDecoding } from '../../shell/start_hints.ts';
import {
  assetManifest,
  decodedAssetFor,
  type HomeImageHandle,
  homeImageManager,
  isDrawable,
  webHomeImageLoader,
} from './home_images.ts';

/** The bundled images that home screens drew first, for the next start to fetch early. */
export const drawnAssets = new Set<string>();

/** Counts the home screen's images still settling, so the screen can say when its first content is in. */
export interface ImageTracker {
  begin(): () => void;
}
export const ImageTrackerContext = createContext<ImageTracker>({ begin: () => () => undefined });

/** The work waiting for the next frame (see `afterHomeFrame`), or null when none is. */
let frameBatch: Set<() => void> | null = null;

/**
 * Runs `work` in a task after the next frame, in one task with the other images' (the screen's dozens of
 * images each queued a task of their own, which a tap as the screen shows met among its own). Work queued
 * once that frame has begun waits for the next one. Answers the cancel.
 */
function afterHomeFrame(work: () => void): () => void {
  if (frameBatch === null) {
    const batch = new Set<() => void>();
    frameBatch = batch;
    requestAnimationFrame(() => {
      if (frameBatch === batch) frameBatch = null;
      setTimeout(() => {
        for (const queued of batch) queued();
      }, 0);
    });
  }
  const batch = frameBatch;
  batch.add(work);
  return () => batch.delete(work);
}

function objectPosition(alignment: ImageAlignment): string {
  return `${(alignment.x + 1) * 50}% ${(alignment.y + 1) * 50}%`;
}

/**
 * One image of the home screen: the precached one when the home screen's images were precached, else
 * resolved now (the bundled asset first, then the download). Nothing is drawn for an address without a
 * host, or while a download is still pending.
 */
export function HomeImage({
  url,
  fit,
  alignment = CENTER,
  tint = null,
  className,
}: {
  url: string | null;
  fit: ImageFit;
  alignment?: ImageAlignment;
  tint?: number | null;
  className?: string;
}): ReactNode {
  const tracker = useContext(ImageTrackerContext);
  // By value: callers pass a new alignment object on every render.
  const { x, y } = alignment;
  const request = useMemo(() => ({ url, fit, alignment: { x, y }, color: tint }), [url, fit, x, y, tint]);
  const precached = homeImageManager.findModel(request);
  // What was loaded on demand, with the request it was loaded for: a button swaps its address while pressed,
  // and an image of the other address must neither stay drawn nor stop the new one from loading.
  const [loaded, setLoaded] = useState<{ request: typeof request; image: HomeImageHandle } | null>(null);
  const precachedImage = precached?.settled ?? null;
  const ownLoad = loaded?.request === request;
  // A bundled stand-in that decoded ahead of the screen draws in the first pass; its download still runs.
  const early = ownLoad || isDrawable(precachedImage) ? null : decodedAssetFor(request.url);
  const handle = ownLoad ? loaded.image : isDrawable(precachedImage) ? precachedImage : early;
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the request alone.
  useLayoutEffect(() => {
    const drawnEarly = early !== null;
    if (!hasValidUrl(request.url) || (isDrawable(handle) && !drawnEarly)) return;
    if (drawnEarly) drawnAssets.add(early.src);
    // The first content is in already for an image drawn early.
    const end = drawnEarly ? () => undefined : tracker.begin();
    let live = true;
    const model = precached ?? new ImageModel<HomeImageHandle>(request);
    // The bundled image drawn already, which a first image of the same file needs not replace.
    let shown = early?.src;
    const precache = (manifest: AssetManifest) => {
      const { first, done } = model.precache(webHomeImageLoader, manifest, () => live);
      // The first image (the bundled asset, or none) is what paints without the network: the screen's
      // first content counts it in; a download that finishes later replaces it.
      void first.then(
        (image) => {
          if (live && isDrawable(image) && image.src !== shown) {
            if (!image.src.startsWith('blob:')) drawnAssets.add(image.src);
            setLoaded({ request, image: { ...image } });
          }
          end();
        },
        () => end(),
      );
      void done.then(() => {
        if (live && isDrawable(model.settled)) setLoaded({ request, image: { ...model.settled } });
      });
    };
    const resolve = () =>
      void assetManifest().then((manifest) => {
        if (!live) return;
        // A bundled stand-in the start is still decoding is drawn once that decode ends, rather than decoded
        // once more behind it; its download is looked for then.
        const path = drawnEarly ? null : assetPathFor(request.url, manifest);
        const ahead = path === null ? undefined : imageDecoding(path);
        if (path === null || ahead === undefined) {
          precache(manifest);
          return;
        }
        void ahead.then((decoded) => {
          if (!live) return;
          if (decoded) {
            drawnAssets.add(path);
            shown = path;
            setLoaded({ request, image: { src: path } });
            end();
          }
          precache(manifest);
        });
      });
    // An image drawn early is on screen already: the look for its download waits for the first frame, so
    // the screen's dozens of images do not run their resolution between its commit and its paint.
    let cancel = () => {};
    if (drawnEarly) cancel = afterHomeFrame(resolve);
    else resolve();
    return () => {
      live = false;
      cancel();
      end();
    };
  }, [request]);
  if (!isDrawable(handle)) return <span className="jubo-home-image-empty" aria-hidden="true" />;
  // The stylesheet draws the centre (its default) and each fit by class; only another point is set here.
  const centred = alignment.x === 0 && alignment.y === 0;
  const position = centred ? undefined : objectPosition(alignment);
  const base = className ?? 'jubo-home-image';
  const img = (
    // In CORS mode, as the start's early fetch of the file and a tinted image's mask ask for it: one fetch.
    <img
      src={handle.src}
      alt=""
      crossOrigin="anonymous"
      className={`${base} jubo-home-image-${fit === 'none' ? 'contain' : fit}`}
      style={position === undefined ? undefined : { objectPosition: position }}
      draggable={false}
    />
  );
  if (tint === null) return img;
  // A tint colours the image's shape: the image becomes the mask of a box in the tint (sized, placed at
  // the centre and not repeated by the stylesheet).
  const mask = `url("${handle.src}")`;
  const style: CSSProperties = {
    backgroundColor: argbToCss(tint) ?? undefined,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  if (position !== undefined) {
    style.maskPosition = position;
    style.WebkitMaskPosition = position;
  }
  return <span className={`${base} jubo-home-image-tinted`} style={style} aria-hidden="true" />;
}
