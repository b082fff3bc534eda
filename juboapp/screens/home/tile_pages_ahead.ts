/**
 * The modules of the pages home's tiles open, loaded one by one while the start is idle: a tile tapped
 * later pushes a page that draws at once rather than asking for its module as it slides in.
 */
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { getDecompressedDeepLinkData, getDeepLinkType } from '../../link/deep_link_decoding.ts';
import { Parameter, Subscreen } from '../../models/navigation/navigation_item.ts';
import { getWidget } from '../../models/navigation/screen_keys.ts';
import { isJsonMap } from '../../models/record_helpers.ts';
import { whenIdle } from '../../utils/when_idle.ts';
import type { PageModuleLoader } from '../kit/first_screen_ready.ts';

const NO_OPTIONS = { fullScreen: false, sideMenu: false, title: null } as const;

/** The elements of `key` of a map that are maps themselves; none when it is not a list. */
function mapsOf(value: unknown, key: string): Record<string, unknown>[] {
  const list = isJsonMap(value) && Object.hasOwn(value, key) ? value[key] : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * The screens an app link opens, by name, each once; none for a link that opens no page of the app or
 * does not decode. Read without the records' parsers: a tile's broken link is reported when it is
 * tapped, not ahead of it.
 */
export async function screensOfLink(link: string): Promise<string[]> {
  let data: Record<string, unknown> | null;
  try {
    data = await getDecompressedDeepLinkData(link);
    if (data === null || getDeepLinkType(data) !== 'internal') return [];
  } catch {
    return [];
  }
  const names = new Set<string>();
  for (const tab of mapsOf(data, 'tabs'))
    for (const top of mapsOf(tab, 'topTabs')) {
      const key = top.screen;
      if (typeof key !== 'string') continue;
      const params = mapsOf(top, 'params').map(
        (param) => new Parameter(typeof param.key === 'string' ? param.key : null, param.value ?? null),
      );
      try {
        names.add(getWidget(new Subscreen(key, null, '', null, params), NO_OPTIONS).screen);
      } catch {
        // A screen the app does not build, or one missing what it needs: its tap shows why.
      }
    }
  return [...names];
}

/** The links of home's tiles, row by row as they are drawn. */
export function tileLinksOf(home: HomeScreenRecord): string[] {
  return home.buttonContainer.rows.flatMap((row) =>
    row.buttons.flatMap((button) => (button.deeplinkUri === null ? [] : [button.deeplinkUri])),
  );
}

/**
 * Loads the modules of the pages home's tiles open with `preloadPages`, in the tiles' order, each at an
 * idle moment of its own and once the one before it is in, and then the overlay kit: a tap meanwhile asks
 * for its own page's module first, and a module already in costs nothing. Answers the cancel.
 */
export function fetchTilePagesAhead(home: HomeScreenRecord, preloadPages: PageModuleLoader): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => undefined;
  const idle = () =>
    new Promise<void>((resolve) => {
      cancelIdle = whenIdle(resolve);
    });
  void (async () => {
    const names = new Set<string>();
    for (const link of tileLinksOf(home)) for (const name of await screensOfLink(link)) names.add(name);
    for (const name of names) {
      await idle();
      if (cancelled) return;
      await preloadPages([name]);
    }
    // Then the overlay kit, which the lists' sheets and a copied link's note load on their tap: in
    // before the visitor may lose the network, and that tap then waits for no download.
    await idle();
    if (!cancelled) await import('../../shared_views/ionic_overlays.ts').catch(() => undefined);
  })();
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
