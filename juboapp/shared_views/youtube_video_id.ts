/** The YouTube video id of a stored video text, checked before any embed address is built from it. */

const ID = '([A-Za-z0-9_-]{11})';
const MAIN = '(?:www\\.|m\\.)?youtube\\.com';

/** The address forms a video may be given in: watch, music, shorts, embed and short links; https only. */
const FORMS: readonly RegExp[] = [
  new RegExp(`^https://${MAIN}/watch\\?v=${ID}`),
  new RegExp(`^https://music\\.youtube\\.com/watch\\?v=${ID}`),
  new RegExp(`^https://${MAIN}/shorts/${ID}`),
  new RegExp(`^https://(?:${MAIN}|www\\.youtube-nocookie\\.com|youtube-nocookie\\.com)/embed/${ID}`),
  new RegExp(`^https://youtu\\.be/${ID}`),
];

const BARE_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The video id of `text`, or null. A text without "http" that is 11 characters long is taken as the id
 * itself, but only when every character is of the id alphabet: anything else would end up in the embed
 * address. Addresses are trimmed and must be https.
 */
export function convertUrlToId(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  if (!text.includes('http') && text.length === 11) return BARE_ID.test(text) ? text : null;
  const trimmed = text.trim();
  for (const form of FORMS) {
    const match = form.exec(trimmed);
    if (match?.[1] !== undefined) return match[1];
  }
  return null;
}

/** The privacy-enhanced embed address of a checked id; null for anything that is not one. */
export function embedUrl(
  videoId: string,
  options: { autoPlay: boolean; startSeconds: number },
): string | null {
  if (!BARE_ID.test(videoId)) return null;
  const params = new URLSearchParams({
    enablejsapi: '1',
    playsinline: '1',
    rel: '0',
    cc_lang_pref: 'en',
    autoplay: options.autoPlay ? '1' : '0',
    start: String(Math.max(0, Math.floor(options.startSeconds))),
  });
  return `https://www.youtube-nocookie.com/embed/${videoId}?${params.toString()}`;
}
