/**
 * The neutral pictures shipped with the app (juboapp/public/images/) that a content image shows while it
 * loads, when it fails and when the content names none.
 */
export const PlaceholderImages = {
  /** A person: athletes and performers. */
  performer: 'images/performer_default.png',
  /** A wide picture: cards and game banners. */
  headerBackground: 'images/profile_default_header_bg.png',
  /** The news header and article cards. */
  newsHeader: 'images/news_header_bg.png',
  /** Transparent: a team logo that is not there leaves its space empty. */
  blank: 'images/blank.png',
} as const;
