/**
 * The web build's page as served now, against the page that runs: after a deploy the chunks of the build
 * a page runs may be gone from the server, and the offline shell of the new build keeps only its own, so a
 * screen of the old build whose module was not fetched yet never loads again. Only a new page does.
 */

/** The sources of a page's module scripts: what tells one build's page from another's. */
function moduleScripts(page: ParentNode): string[] {
  return [...page.querySelectorAll('script[type="module"][src]')].map(
    (script) => script.getAttribute('src') ?? '',
  );
}

/**
 * Whether the page answered now (by the server, or by the offline shell) is of another build than `page`:
 * its module scripts are others. False when it cannot be fetched (offline), is no answer of the page's own
 * (an error, a redirect to a sign-in page of the network) or names no scripts.
 */
export async function servedPageIsOfAnotherBuild(
  fetchPage?: typeof fetch,
  runningPage?: Document,
): Promise<boolean> {
  try {
    // Read in here: a page without a document or fetch (a test's) answers false, never throws.
    const page = runningPage ?? document;
    const response = await (fetchPage ?? fetch)(new URL('index.html', page.baseURI), { cache: 'no-cache' });
    if (!response.ok || response.redirected) return false;
    const served = moduleScripts(new DOMParser().parseFromString(await response.text(), 'text/html'));
    return served.length > 0 && served.join('\n') !== moduleScripts(page).join('\n');
  } catch {
    return false;
  }
}

/** Loads the page anew when the page served now is of another build; otherwise leaves it be. */
export async function reloadForAnotherBuild(
  reload: () => void = () => location.reload(),
  fetchPage?: typeof fetch,
  page?: Document,
): Promise<void> {
  if (await servedPageIsOfAnotherBuild(fetchPage, page)) reload();
}
