/**
 * The wire forms of a deep link and their decoding. The compressed form carries, in its `data` query
 * parameter, Base64 of one gzip member of the percent-encoded JSON link object; the legacy form has the raw
 * object after "?data=". Nothing here catches: every decoding failure reaches the caller.
 */
import { Gunzip } from 'fflate';
import { GunzipLimitError, gunzip, LIMITED_FEED_BYTES } from 'platform/gzip';
import { joinedChunks } from 'platform/http/capped_body';

/** A link that cannot be decoded: not a URI, no `data`, bad Base64, gzip, UTF-8, escapes or JSON. */
export class DeepLinkFormatError extends Error {
  override name = 'DeepLinkFormatError';
}

/** The decoded link object. */
export type DeepLinkData = Record<string, unknown>;

/** A link object never needs more than this; more is a compression bomb and is refused. */
export const MAX_DECOMPRESSED_BYTES = 1024 * 1024;

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) BASE64_VALUE[STANDARD.charCodeAt(i)] = i;
BASE64_VALUE['-'.charCodeAt(0)] = 62;
BASE64_VALUE['_'.charCodeAt(0)] = 63;

/** Base64 of either alphabet, padded to a multiple of four; anything else fails. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new DeepLinkFormatError('Invalid Base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < body; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? (BASE64_VALUE[code] ?? -1) : -1;
    if (value < 0) throw new DeepLinkFormatError(`Invalid Base64 character at ${i}`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 0xff;
    }
  }
  // Bits left over after the last whole byte must be zero in a canonical encoding.
  if ((buffer & ((1 << bits) - 1)) !== 0) throw new DeepLinkFormatError('Invalid Base64 padding');
  return out;
}

/**
 * Compressed data up to this size is inflated by the script decompressor, in the caller's task: a link's
 * few hundred bytes need no trip through the platform's stream, each step of which waits for a task of its
 * own (the start decodes its first link on its way to the first screen).
 */
export const IN_TASK_GUNZIP_BYTES = 16 * 1024;

/** One gzip member, refusing output beyond `limit` bytes. */
export async function gunzipCapped(bytes: Uint8Array, limit = MAX_DECOMPRESSED_BYTES): Promise<Uint8Array> {
  if (bytes.length === 0) throw new DeepLinkFormatError('Empty gzip data');
  // An older web view has no decompressor of its own: the script one serves every size there.
  if (bytes.length > IN_TASK_GUNZIP_BYTES && typeof DecompressionStream === 'function') {
    return gunzipCappedByPlatform(bytes, limit);
  }
  return gunzipCappedInScript(bytes, limit);
}

/** One gzip member inflated by the script decompressor, refusing output beyond `limit` bytes. */
export function gunzipCappedInScript(bytes: Uint8Array, limit: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const gunzip = new Gunzip((chunk, final) => {
    total += chunk.length;
    if (total > limit) throw new DeepLinkFormatError('Decompressed link data is too large');
    chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    for (let i = 0; i < bytes.length; i += LIMITED_FEED_BYTES) {
      const end = Math.min(bytes.length, i + LIMITED_FEED_BYTES);
      gunzip.push(bytes.subarray(i, end), end === bytes.length);
    }
  } catch (error) {
    if (error instanceof DeepLinkFormatError) throw error;
    throw new DeepLinkFormatError(`Invalid gzip data: ${error instanceof Error ? error.message : error}`);
  }
  if (!ended) throw new DeepLinkFormatError('Invalid gzip data: truncated');
  return joinedChunks(chunks, total);
}

/** One gzip member inflated by the platform's decompressor, refusing output beyond `limit` bytes. */
export async function gunzipCappedByPlatform(bytes: Uint8Array, limit: number): Promise<Uint8Array> {
  try {
    return await gunzip(bytes, limit);
  } catch (error) {
    if (error instanceof GunzipLimitError)
      throw new DeepLinkFormatError('Decompressed link data is too large');
    throw new DeepLinkFormatError(`Invalid gzip data: ${error instanceof Error ? error.message : error}`);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The value of a link's `data` parameter, back to the percent-encoded JSON text (Base64, gzip, UTF-8). */
export async function decompressDeepLinkUriData(data: string): Promise<string> {
  const bytes = await gunzipCapped(decodeBase64(data));
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DeepLinkFormatError('Link data is not UTF-8');
  }
}

function parseUri(link: string): URL {
  try {
    return new URL(link);
  } catch {
    throw new DeepLinkFormatError('The link is not a URI');
  }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new DeepLinkFormatError('The link holds a bad percent escape');
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DeepLinkFormatError('The link data is not JSON');
  }
}

function isObject(value: unknown): value is DeepLinkData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON texts of the last few `data` parameters decoded. The same link is decoded several times on its
 * way (the start decodes the home link to choose the first screen, then again to open it, and a page
 * that opens above home decodes it once more); its inflation runs once. The text is kept, not the object,
 * so every caller parses an object of its own to change as it likes.
 */
const decodedTexts = new Map<string, string>();
const DECODED_TEXTS_KEPT = 4;
/** Links beyond this size are decoded each time rather than kept. */
const DECODED_TEXT_KEPT_CHARS = 64 * 1024;

function keepText(data: string, text: string): void {
  if (data.length + text.length > DECODED_TEXT_KEPT_CHARS) return;
  decodedTexts.set(data, text);
  for (const oldest of decodedTexts.keys()) {
    if (decodedTexts.size <= DECODED_TEXTS_KEPT) break;
    decodedTexts.delete(oldest);
  }
}

async function linkDataText(data: string): Promise<string> {
  const kept = decodedTexts.get(data);
  if (kept !== undefined) return kept;
  const text = decodeComponent(await decompressDeepLinkUriData(data));
  keepText(data, text);
  return text;
}

/** The `data` parameter of a link and its decoded JSON text, once a decode of the link kept it. */
export function keptLinkText(link: string): { readonly data: string; readonly text: string } | null {
  let data: string | null;
  try {
    data = new URL(link).searchParams.get('data');
  } catch {
    return null;
  }
  const text = data === null ? undefined : decodedTexts.get(data);
  return data === null || text === undefined ? null : { data, text };
}

/**
 * Takes the decoded text of a link's `data` parameter as decoded before (an earlier start kept it), so
 * the next decode of that parameter does not inflate it again.
 */
export function keepLinkText(data: string, text: string): void {
  if (!decodedTexts.has(data)) keepText(data, text);
}

/** The link object of a compressed link, or null when its JSON is `null`. */
export async function getDecompressedDeepLinkData(link: string): Promise<DeepLinkData | null> {
  // URLSearchParams reads "+" as a space, as every query decoder does.
  const data = parseUri(link).searchParams.get('data');
  if (data === null) throw new DeepLinkFormatError('The link has no data parameter');
  const json = parseJson(await linkDataText(data));
  if (json === null) return null;
  if (!isObject(json)) throw new DeepLinkFormatError('The link data is not an object');
  return json;
}

const MARKER = '?data=';

/** The index just behind the first "?data=", or -1. */
export function findIndexOfQuery(text: string): number {
  for (let i = 0; i < text.length - 6; i++) {
    if (text[i] === '?' && text.startsWith(MARKER, i)) return i + 6;
  }
  return -1;
}

/** The first balanced brace group decoded as an object; an empty map for a stray "}" first. */
export function getFirstJson(text: string): DeepLinkData {
  let depth = 0;
  let output = '';
  for (const c of text) {
    if (c === '{') depth++;
    if (c === '}') {
      if (depth === 0) return {};
      depth--;
      if (depth === 0) {
        output += '}';
        break;
      }
    }
    if (depth > 0) output += c;
  }
  // A group still open at the end (a "{" inside a JSON string, say) is not an object.
  if (depth > 0) throw new DeepLinkFormatError('The link data ends inside an object');
  const json = parseJson(output);
  if (!isObject(json)) throw new DeepLinkFormatError('The link data is not an object');
  return json;
}

/** The object after the first "?data=" of a percent-decoded link, or an empty map. */
export function getDeepLink(decodedLink: string): DeepLinkData {
  const index = findIndexOfQuery(decodedLink);
  return index === -1 ? {} : getFirstJson(decodedLink.slice(index));
}

/** The link object of a legacy link; an empty map when no object follows the marker. */
export function getDeepLinkData(link: string): DeepLinkData {
  return getDeepLink(decodeComponent(link));
}

/** The link types, in the order their "type" texts are matched. */
export const DeepLinkTypes = [
  'native_webview',
  'external_uri',
  'ticketmaster_presence',
  'ticketmaster_purchase',
  'rewards',
  'axs',
  'axs_account',
  'cue_lightshow',
  'cue_lightshow_v2',
  'maps_indoors',
  'email',
  'phone',
  'onetrust',
  'halvenfairStore',
  'internal',
] as const;
export type DeepLinkType = (typeof DeepLinkTypes)[number];

const TYPE_TEXTS: readonly (readonly [string, DeepLinkType])[] = [
  ['native_webview', 'native_webview'],
  ['external_uri', 'external_uri'],
  ['externalApp_uri', 'external_uri'],
  ['ticketmaster_presence', 'ticketmaster_presence'],
  ['ticketmaster_purchase', 'ticketmaster_purchase'],
  ['rewards', 'rewards'],
  ['axs', 'axs'],
  ['axs_account', 'axs_account'],
  ['cue_lightshow', 'cue_lightshow'],
  ['cue_lightshow_v2', 'cue_lightshow_v2'],
  ['maps_indoors', 'maps_indoors'],
  ['external_mail', 'email'],
  ['external_phone', 'phone'],
  ['onetrust', 'onetrust'],
  ['halvenfair_store', 'halvenfairStore'],
];

/** The text form of a link type, as logs and the console show it. */
export function deepLinkTypeText(type: DeepLinkType): string {
  return `DeepLinkType.${type}`;
}

/** The type of a link object: exact, case-sensitive match of "type"; no match or none is `internal`. */
export function getDeepLinkType(data: DeepLinkData): DeepLinkType {
  const type = Object.hasOwn(data, 'type') ? data.type : null;
  if (type === null || type === undefined) return 'internal';
  if (typeof type !== 'string') throw new DeepLinkFormatError('The link type is not text');
  return TYPE_TEXTS.find(([text]) => text === type)?.[1] ?? 'internal';
}

/**
 * Whether a compressed link opens a page of the app (an internal link). What that page is left with is its
 * own outcome (an event page's is whether the event is in the schedule), never a verdict on the link.
 */
export async function opensAppPage(link: string | null): Promise<boolean> {
  if (link === null) return false;
  try {
    const data = await getDecompressedDeepLinkData(link);
    return data !== null && getDeepLinkType(data) === 'internal';
  } catch {
    return false;
  }
}
