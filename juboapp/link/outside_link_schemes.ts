/**
 * The one list of schemes a content link may hand to the system or the in-app browser: the web, mail,
 * telephone and SMS, and the app links of the social networks the profile buttons open.
 */
export const OUTSIDE_LINK_SCHEMES: ReadonlySet<string> = new Set([
  'https',
  'mailto',
  'tel',
  'sms',
  'fb',
  'instagram',
  'twitter',
  'spotify',
  'snapchat',
  'soundcloud',
]);

/** The lower-cased scheme of `link`, or null when it has none. */
export function linkScheme(link: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(link.trim());
  return match?.[1] === undefined ? null : match[1].toLowerCase();
}

/** Whether a content link may leave the app; everything else is refused. */
export function isAllowedOutsideLink(link: string): boolean {
  const scheme = linkScheme(link);
  return scheme !== null && OUTSIDE_LINK_SCHEMES.has(scheme);
}
