/**
 * What the API client and its exchanges (`graphql_exchange.ts`) both know: the failure of a request that
 * cannot be sent, the options of one request and the limits of what is sent and read.
 */

/** The device is offline, or no API credentials are stored nor can be fetched. */
export class NetworkException extends Error {
  override name = 'NetworkException';
  constructor() {
    super('No connection or no API credentials');
  }
}

/** The options of one request: the headers read for it, the document and its variables. */
export interface RequestOptions {
  readonly kind: 'query' | 'mutation';
  readonly headers: Readonly<Record<string, string>>;
  readonly document: string;
  readonly variables: Readonly<Record<string, unknown>>;
}

/** Answers longer than this are refused unread: no operation of the app needs more. */
export const maxAnswerLength = 8 * 1024 * 1024;

/** The longest token or key sent as a header; servers refuse a request whose headers pass 8 to 16 KB. */
export const maxHeaderValueLength = 8 * 1024;

/**
 * Whether `text` can travel as a header value. A value with a line break, a NUL or a character beyond
 * ASCII makes the HTTP layer refuse the whole request before it leaves, and one too long makes the server
 * refuse it unread: a stored token or key like that would keep every later request, and so its own
 * renewal, from ever reaching the back end.
 */
export function isHeaderValue(text: string): boolean {
  return text.length <= maxHeaderValueLength && /^[\t\x20-\x7e]*$/.test(text);
}
