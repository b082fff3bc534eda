import { gunzipSync, gzipSync } from 'node:zlib';

/** A JSON value as the package carries it (no undefined anywhere, so it survives a JSON round trip). */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** One parameter of a subscreen: [key, value]. */
export type LinkParam = readonly [string, Json];

export interface Subscreen {
  screen: string;
  analyticsKey: string;
  name?: string;
  params?: readonly LinkParam[];
  sponsorCategoryId?: string;
}

export interface BottomTab {
  name?: string;
  /** Code point in the theme's icon font, as integer text. */
  icon?: string;
  topTabs: readonly Subscreen[];
}

export interface TabScreenLink {
  title?: string;
  fullScreen?: boolean;
  sideMenu?: boolean;
  initialTab?: number;
  tabs: readonly BottomTab[];
}

/** The link object of an internal (tab-screen) link, in the key order the back end writes. */
export function tabScreenObject(link: TabScreenLink): JsonObject {
  return {
    ...(link.title !== undefined ? { title: link.title } : {}),
    ...(link.initialTab !== undefined ? { initialTab: link.initialTab } : {}),
    fullScreen: link.fullScreen ?? false,
    sideMenu: link.sideMenu ?? false,
    tabs: link.tabs.map((tab) => ({
      ...(tab.name !== undefined ? { name: tab.name } : {}),
      ...(tab.icon !== undefined ? { icon: tab.icon } : {}),
      topTabs: tab.topTabs.map((sub) => ({
        screen: sub.screen,
        ...(sub.name !== undefined ? { name: sub.name } : {}),
        analyticsKey: sub.analyticsKey,
        ...(sub.sponsorCategoryId !== undefined ? { sponsorCategoryId: sub.sponsorCategoryId } : {}),
        params: (sub.params ?? []).map(([key, value]) => ({ key, value })),
      })),
    })),
  };
}

/** Percent-encoding of a URI component over the unreserved set only (encodeURIComponent keeps !'()*). */
function encodeComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The compressed wire form: JSON text, percent-encoded, gzip, Base64, put into the `data` query
 * parameter with "+", "/" and "=" escaped so the query decodes back to the same Base64 text.
 * gzip from node:zlib writes a zero modification time, so the same object always gives the same link.
 */
export function compressedDeepLink(appId: string, host: string, linkObject: JsonObject): string {
  const inner = encodeComponentStrict(JSON.stringify(linkObject));
  const base64 = gzipSync(Buffer.from(inner, 'utf8'), { level: 9 }).toString('base64');
  return `quorvel-${appId}://${host}/link?data=${encodeURIComponent(base64)}`;
}

/** The inverse of `compressedDeepLink`, for tests and for reading generated packages. */
export function decodeCompressedDeepLink(uri: string): Json {
  const data = new URL(uri).searchParams.get('data');
  if (data === null) throw new Error('The link has no data parameter');
  const inner = gunzipSync(Buffer.from(data, 'base64')).toString('utf8');
  return JSON.parse(decodeURIComponent(inner)) as Json;
}
