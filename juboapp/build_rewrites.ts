/** The plug-in and the file of a build rewrite, named by the error when the rewrite finds nothing. */
export interface RewriteSite {
  readonly plugin: string;
  readonly file: string;
}

/** The error that stops a build whose rewrite of a library no longer finds its text. */
function unmatchedRewriteError(site: RewriteSite, what: string): Error {
  return new Error(
    `[${site.plugin}] ${what} matched nothing in ${site.file}: the library's code changed, update the plug-in`,
  );
}

/**
 * Throws when a rewrite that the build depends on found nothing to rewrite: a library update that changes
 * the text under a pattern would otherwise ship the file unchanged, and the build would pass silently.
 */
export function requireMatched(count: number, site: RewriteSite, what: string): void {
  if (count === 0) throw unmatchedRewriteError(site, what);
}

/** `code.replace(pattern, replacement)` for a pattern that must match at least once in the file. */
export function replaceRequired(
  code: string,
  pattern: RegExp,
  replacement: string,
  site: RewriteSite,
): string {
  const once = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  requireMatched(once.test(code) ? 1 : 0, site, `the pattern ${pattern}`);
  return code.replace(pattern, replacement);
}
