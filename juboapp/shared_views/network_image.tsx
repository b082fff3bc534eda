import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { takeCachedImage } from './image_cache.ts';
import { usePageSeen } from './page_seen.ts';

export interface NetworkImageProps {
  readonly url: string | null | undefined;
  readonly fit?: CSSProperties['objectFit'];
  readonly width?: number | string;
  readonly height?: number | string;
  /** Shown while the image loads. */
  readonly placeholder?: () => ReactNode;
  /** Shown when loading fails. */
  readonly errorView?: () => ReactNode;
  readonly alt?: string;
}

/** Whether a text is absent or only white space. */
export function isBlankText(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

type Load =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'loaded';
      readonly src: string;
      /**
       * For the image's `onError`: a path of the build or a data URL is handed on unfetched, so only
       * drawing it tells that it is missing or no picture; the load then turns failed.
       */
      readonly onError: () => void;
    }
  | { readonly kind: 'failed' };

/**
 * Loads an image through the cache, once its page has been on show; the placeholder fades out over 500 ms
 * when it arrives.
 */
export function useCachedImage(url: string | null | undefined): Load {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const seen = usePageSeen();
  useEffect(() => {
    if (!seen || isBlankText(url) || url === null || url === undefined) return;
    let live = true;
    setLoad({ kind: 'loading' });
    const failed = () => live && setLoad({ kind: 'failed' });
    const image = takeCachedImage(url);
    image.src.then((src) => live && setLoad({ kind: 'loaded', src, onError: failed }), failed);
    return () => {
      live = false;
      image.release();
    };
  }, [url, seen]);
  return load;
}

/** An image the package names by URL; a blank URL takes no space at all. */
export function fetchImage(props: NetworkImageProps): ReactNode {
  return <NetworkImage {...props} />;
}

export function NetworkImage({
  url,
  fit,
  width,
  height,
  placeholder,
  errorView,
  alt,
}: NetworkImageProps): ReactNode {
  const load = useCachedImage(url);
  if (isBlankText(url)) return <span className="jubo-empty-box" style={{ width: 0, height: 0 }} />;
  const box: CSSProperties = { width, height, position: 'relative', display: 'block', overflow: 'hidden' };
  if (load.kind === 'failed') return <span style={box}>{errorView?.() ?? null}</span>;
  return (
    <span style={box}>
      {load.kind === 'loaded' && (
        <img
          src={load.src}
          alt={alt ?? ''}
          onError={load.onError}
          style={{ width: '100%', height: '100%', objectFit: fit }}
        />
      )}
      <span className="jubo-image-placeholder" data-faded={load.kind === 'loaded'} aria-hidden="true">
        {placeholder?.() ?? null}
      </span>
    </span>
  );
}
