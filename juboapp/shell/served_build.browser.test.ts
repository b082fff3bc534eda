/*
 * Checks when a running page gives way to a newly served one, using a stub fetch, a parsed
 * document and a counter in place of the real reload. Pages are built as strings, so two builds
 * differ only in their script sources. The table covers the decision; the last test covers the
 * request behind it.
 */
import { expect, it } from 'vitest';
import { reloadForAnotherBuild } from './served_build.ts';

/**
 * The inline script has neither a module type nor a src, so the comparison passes over it.
 */
const pageOf = (scripts: readonly string[]) =>
  `<!doctype html><html><head><script>/* the inline starter */</script>${scripts
    .map((src) => `<script type="module" crossorigin src="${src}"></script>`)
    .join('')}</head><body><div id="root"></div></body></html>`;

const running = ['./assets/database_early_open-A1.js', './assets/index-A1.js'];

function runningPage(): Document {
  return new DOMParser().parseFromString(pageOf(running), 'text/html');
}

const answer =
  (body: string, init: ResponseInit = {}, redirected = false): typeof fetch =>
  async () => {
    const response = new Response(body, init);
    // A constructed Response reports `redirected` as false through a getter without a setter; an
    // own property shadows it.
    if (redirected) Object.defineProperty(response, 'redirected', { value: true });
    return response;
  };

// The 404 and sign-in rows name scripts unlike the running ones, so only the status and redirect
// checks keep them from reloading.
it.each([
  {
    served: 'the page of a build deployed since',
    fetchPage: answer(pageOf(['./assets/database_early_open-B2.js', './assets/index-B2.js'])),
    reloads: true,
  },
  { served: 'the same build', fetchPage: answer(pageOf(running)), reloads: false },
  {
    served: 'nothing: offline, before the shell was kept',
    fetchPage: (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch,
    reloads: false,
  },
  { served: 'an error page', fetchPage: answer(pageOf(['./other.js']), { status: 404 }), reloads: false },
  {
    served: "a network's sign-in page it was sent to",
    fetchPage: answer(pageOf(['./portal.js']), {}, true),
    reloads: false,
  },
  { served: 'a page with no scripts', fetchPage: answer('<p>maintenance</p>'), reloads: false },
])('loads the page anew when the page served is $served: $reloads', async ({ fetchPage, reloads }) => {
  let reloaded = 0;
  await reloadForAnotherBuild(() => (reloaded += 1), fetchPage, runningPage());
  expect(reloaded).toBe(reloads ? 1 : 0);
});

it("asks for the page's own index, past the HTTP cache", async () => {
  const asked: [string, RequestInit | undefined][] = [];
  const fetchPage = (async (url: URL | RequestInfo, init?: RequestInit) => {
    asked.push([String(url), init]);
    return new Response(pageOf(running));
  }) as typeof fetch;
  // With no page handed in, the test's own document supplies the base address expected below.
  await reloadForAnotherBuild(() => undefined, fetchPage);
  expect(asked).toEqual([[new URL('index.html', document.baseURI).href, { cache: 'no-cache' }]]);
});
