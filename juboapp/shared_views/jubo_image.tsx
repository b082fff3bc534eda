import type { ReactNode } from 'react';
import { isBlankText, useCachedImage } from './network_image.tsx';

export interface JuboImageProps {
  readonly imageUrl: string | null | undefined;
  /** The path of an image shipped with the app, shown while loading, on failure and without a URL. */
  readonly placeholder: string;
  /** Width and height; without it the image takes what its parent allows. */
  readonly size?: number;
  readonly semanticsLabel?: string;
}

/** What a content image shows: the network image, the shipped placeholder, or nothing. */
export type JuboImageChoice = 'network' | 'placeholder' | 'empty';

export function juboImageChoice(imageUrl: string | null | undefined, placeholder: string): JuboImageChoice {
  if (!isBlankText(imageUrl)) return 'network';
  return isBlankText(placeholder) ? 'empty' : 'placeholder';
}

function Placeholder({ placeholder, size, label }: { placeholder: string; size?: number; label?: string }) {
  return (
    <img
      // A new element for each path: the one that failed stays hidden.
      key={placeholder}
      src={placeholder}
      alt={label ?? ''}
      // The stand-in is a file of the build, which a visitor offline before the offline shell kept the app
      // cannot fetch either: nothing is left to draw, and the browser's broken-image glyph is worse than the
      // empty box.
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
      className="jubo-image-cover"
      style={{ width: size ?? '100%', height: size ?? '100%' }}
    />
  );
}

/** A content image through the image cache, with the app's placeholder while it loads and on failure. */
export function JuboImage({ imageUrl, placeholder, size, semanticsLabel }: JuboImageProps): ReactNode {
  const choice = juboImageChoice(imageUrl, placeholder);
  const load = useCachedImage(choice === 'network' ? imageUrl : null);
  if (choice === 'empty') return <span className="jubo-empty-box" style={{ width: 0, height: 0 }} />;
  if (choice === 'placeholder')
    return <Placeholder placeholder={placeholder} size={size} label={semanticsLabel} />;
  // While loading and on failure the test is for an empty placeholder, not a blank one.
  const fallback =
    placeholder === '' ? (
      <span className="jubo-empty-box" />
    ) : (
      <Placeholder placeholder={placeholder} size={size} />
    );
  return (
    <span
      role="img"
      aria-label={semanticsLabel}
      className="jubo-image"
      style={{ width: size ?? '100%', height: size ?? '100%' }}
    >
      {load.kind === 'loaded' && (
        <img src={load.src} alt="" aria-hidden="true" onError={load.onError} className="jubo-image-cover" />
      )}
      {load.kind !== 'failed' && (
        <span className="jubo-image-placeholder" data-faded={load.kind === 'loaded'} aria-hidden="true">
          {fallback}
        </span>
      )}
      {load.kind === 'failed' && fallback}
    </span>
  );
}

/** A thumbnail: 50 by 50 unless told otherwise. */
export function JuboThumbnail(props: Omit<JuboImageProps, 'size'> & { size?: number }): ReactNode {
  return <JuboImage {...props} size={props.size ?? 50} />;
}
