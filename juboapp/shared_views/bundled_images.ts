/**
 * The images bundled with the build, listed in its asset manifest: a screen whose remote picture cannot be
 * had (offline) shows the bundled copy of the same file name where the build carries one.
 */
import { type AssetManifest, assetPathFor } from 'juboapp_homescreen/image_manager';
import { useEffect, useState } from 'react';

/** The list of bundled images that the dev server answers (a build carries it in the bundle instead). */
const ASSET_MANIFEST_FILE = 'asset_manifest.json';

/** The paths of the bundled images, written into a build by its asset-manifest step; absent elsewhere. */
declare const __BUNDLED_IMAGES__: readonly string[] | undefined;

function manifestOf(list: unknown): AssetManifest {
  return new Set(Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []);
}

// A build knows its images: no request for them at start, and the first pass of a view can use them.
let loadedManifest: AssetManifest | null =
  typeof __BUNDLED_IMAGES__ === 'undefined' ? null : manifestOf(__BUNDLED_IMAGES__);
let manifest: Promise<AssetManifest> | null =
  loadedManifest === null ? null : Promise.resolve(loadedManifest);

/** The manifest once it has been read, for a view's first pass; null before. */
export function readAssetManifest(): AssetManifest | null {
  return loadedManifest;
}

/** The bundled images of this build; none when the manifest cannot be read (tests, a dev server without it). */
export function assetManifest(): Promise<AssetManifest> {
  manifest ??= (async () => {
    try {
      if (typeof fetch === 'undefined' || typeof document === 'undefined') return new Set<string>();
      const response = await fetch(new URL(ASSET_MANIFEST_FILE, document.baseURI));
      if (!response.ok) return new Set<string>();
      loadedManifest = manifestOf(await response.json());
      return loadedManifest;
    } catch {
      return new Set<string>();
    }
  })();
  return manifest;
}

/**
 * The bundled stand-in of a remote image (the same file name under "images/"): its path, null when the
 * build carries none, undefined while the manifest is still being read. A build knows at the first pass.
 */
export function useBundledImage(url: string | null | undefined): string | null | undefined {
  const [found, setFound] = useState<{ url: typeof url; path: string | null } | null>(() => {
    const listed = readAssetManifest();
    return listed === null ? null : { url, path: assetPathFor(url, listed) };
  });
  useEffect(() => {
    let live = true;
    void assetManifest().then((listed) => {
      if (live) setFound({ url, path: assetPathFor(url, listed) });
    });
    return () => {
      live = false;
    };
  }, [url]);
  return found === null || found.url !== url ? undefined : found.path;
}
