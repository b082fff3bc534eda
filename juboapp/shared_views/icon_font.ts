/**
 * Whether the theme's icon font is drawn yet: the views that show its glyphs (map pins and filters, the
 * sports buttons) draw them only once it is, since a glyph of a font that is not there is an empty box.
 */
import { useEffect, useState } from 'react';

/** Whether the theme's icon font is loaded; its glyphs are drawn only then, else the name's initial. */
export function iconFontLoaded(family: string | null): family is string {
  if (family === null || family === '' || typeof document === 'undefined') return false;
  for (const face of document.fonts) {
    if (face.family.replaceAll('"', '') === family && face.status === 'loaded') return true;
  }
  return false;
}

/** How long a view waits for the theme's icon font: longer than the font's own download may take. */
export const ICON_FONT_WAIT_MS = 20_000;
const ICON_FONT_POLL_MS = 200;

/**
 * True once the family is loaded, false when it is not within `timeoutMs` or the signal aborts. The theme
 * registers the font after loading it, which fires no event of the document's font set: this looks again
 * every few frames.
 */
export function whenIconFontLoaded(
  family: string | null,
  { timeoutMs = ICON_FONT_WAIT_MS, signal }: { timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<boolean> {
  if (iconFontLoaded(family)) return Promise.resolve(true);
  if (family === null || family === '' || typeof document === 'undefined') return Promise.resolve(false);
  return new Promise((resolve) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const loaded = iconFontLoaded(family);
      if (loaded || signal?.aborted === true || Date.now() - started >= timeoutMs) {
        clearInterval(timer);
        resolve(loaded);
      }
    }, ICON_FONT_POLL_MS);
  });
}

/**
 * The theme's icon font family once it is loaded, null until then (and for good when it never is), so
 * a view first draws initials and then its glyphs.
 */
export function useLoadedIconFont(family: string | null): string | null {
  const [loaded, setLoaded] = useState(() => (iconFontLoaded(family) ? family : null));
  useEffect(() => {
    if (iconFontLoaded(family)) {
      setLoaded(family);
      return;
    }
    setLoaded(null);
    const abort = new AbortController();
    void whenIconFontLoaded(family, { signal: abort.signal }).then((ok) => {
      if (ok && !abort.signal.aborted) setLoaded(family);
    });
    return () => abort.abort();
  }, [family]);
  return loaded;
}
