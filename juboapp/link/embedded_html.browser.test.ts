/*
 * Runs the sanitiser and the document builder where a real DOM exists. The first tests compare the
 * sanitiser's output as exact strings and watch what it logs. The later ones load a whole document
 * into an iframe through `shownInFrame` and measure the layout, since whether content overflows
 * shows only once a browser has laid it out.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { describe, expect, it } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { embeddedDocument, sanitizeFragment } from './embedded_html.ts';

describe('sanitizeFragment', () => {
  // A script or an iframe goes as a whole element, contents included, while a bad attribute goes
  // alone and its element stays: the link keeps its text but has no `href`.
  it.each([
    ['<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://a.example"></iframe><b>ok</b>', '<b>ok</b>'],
  ])('removes the active parts of %j', (html, clean) => {
    expect(sanitizeFragment(html)).toBe(clean);
  });

  it('keeps ordinary formatting and links', () => {
    const html =
      '<h2>Rules</h2><p>See <a href="https://fest.example/rules">the rules</a>.</p><blockquote>Hi</blockquote>';
    expect(sanitizeFragment(html)).toBe(html);
  });

  // The link survives only through the `quorvel-` alternative of `ALLOWED_URI`; without it the
  // scheme matches nothing there and the `href` would be dropped.
  it("keeps the app's own links, which open app screens", () => {
    const html = '<a href="quorvel-demo://links.quorvel.example/link?data=abc">Map</a>';
    expect(sanitizeFragment(html)).toBe(html);
  });
});

describe('sanitizeFragment logging', () => {
  it('logs a fragment that lost active content, and not a clean one', () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const log = { reports: reporter.reports };
    try {
      // The clean fragment goes first, so the empty list proves it logged nothing, and the single
      // entry afterwards can only come from the `onclick`.
      sanitizeFragment('<p>clean</p>');
      expect(log.reports).toEqual([]);
      sanitizeFragment('<p onclick="x()">dirty</p>');
      expect(log.reports.map((report) => report.information[1])).toEqual([
        'Scripts or handlers were removed from a content fragment',
      ]);
    } finally {
      // The sink is shared by the whole module, so it is taken out even when an expectation fails.
      installErrorSink(undefined);
    }
  });
});

/** A picture of the given size as a data URL, as an editor's upload of that size. */
function picture(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // Without a context the picture stays blank but keeps its size, which is what the layout tests
  // depend on.
  if (context !== null) {
    context.fillStyle = '#a3360e';
    context.fillRect(0, 0, width, height);
  }
  return canvas.toDataURL('image/png');
}

/** The document shown in a frame `width` wide, once its pictures are in. */
async function shownInFrame(body: string, width: number): Promise<Document> {
  const frame = document.createElement('iframe');
  frame.style.cssText = `width: ${width}px; height: 600px; border: 0`;
  // The listener is attached before the frame joins the page, so the load event cannot be missed.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  frame.srcdoc = embeddedDocument({
    body: sanitizeFragment(body),
    fontFamily: 'Roboto-Regular',
    backgroundColor: 0xffffffff,
    // 95 % of a 390 px screen, while the frame itself is inset from the screen's edges.
    maxImageWidth: 370.5,
    systemTextScale: 1,
    textScale: 1,
    frameTextZoom: 1,
  });
  document.body.append(frame);
  await loaded;
  const shown = frame.contentDocument;
  if (shown === null) throw new Error('The frame has no document');
  // A picture that fails to decode is ignored here, so the layout is measured anyway. The frame
  // stays attached on return, because callers still measure its boxes.
  await Promise.all([...shown.images].map((image) => image.decode().catch(() => undefined)));
  return shown;
}

describe('content an editor pastes, in a frame narrower than the screen', () => {
  const columns = ['Day', 'Stage', 'Opens', 'Closes', 'Headliner', 'Support', 'Tickets', 'Notes'];
  const row = [
    'Friday',
    'Lantern Stage',
    '12:00',
    '23:30',
    'The Paper Comets',
    'Juno Marrow',
    'Day',
    'Water',
  ];
  const table = `<table border="1"><tr>${columns.map((c) => `<th>${c}</th>`).join('')}</tr><tr>${row.map((c) => `<td>${c}</td>`).join('')}</tr></table>`;

  // The frame is 280 px wide but the pixel limit is 370.5, so that limit alone would let a picture
  // stick out by 90.5 px; the `100%` inside `min()` is what holds it. Addresses rely on
  // `overflow-wrap`, tables and preformatted text on their own scrolling.
  it.each([
    [
      'a long unbroken web address',
      '<p>https://lakeshore.example/tickets/2026/a/very/long/path/without/any/spaces/at/all?utm_source=app</p>',
    ],
    [
      'a long e-mail address',
      '<p><a href="mailto:x@y.example">info.and.questions.for.the.festival@lakeshore-festival-organisation.example</a></p>',
    ],
    ['a picture far wider than the screen', `<img src="${picture(2000, 400)}">`],
    ['a picture with its size in attributes', `<img src="${picture(1200, 800)}" width="1200" height="800">`],
    ['a video with its width in an attribute', '<video controls width="800" height="450"></video>'],
    ['an eight-column table', table],
    ['preformatted text', `<pre>Shuttle: ${'08:00  '.repeat(12)}</pre>`],
  ])('keeps the page from scrolling sideways with %s', async (_, body) => {
    const shown = await shownInFrame(body, 280);
    expect(shown.documentElement.scrollWidth).toBeLessThanOrEqual(280);
  });

  it.each([
    ['wide', 2000, 400],
    ['tall, with its size in attributes', 400, 3000],
  ])('keeps a %s picture in its proportions, within the frame', async (_, width, height) => {
    const sized = width === 400 ? ` width="${width}" height="${height}"` : '';
    const shown = await shownInFrame(`<img src="${picture(width, height)}"${sized}>`, 280);
    const box = shown.images[0]?.getBoundingClientRect();
    expect(box?.width).toBe(280);
    // The expected heights are 280 × 400 / 2000 = 56 and 280 × 3000 / 400 = 2100. Without `height:
    // auto`, the second picture would keep the 3000 of its attribute.
    expect(box?.height).toBeCloseTo((280 * height) / width, 0);
  });

  it('lets a wide table scroll by itself, the text around it staying put', async () => {
    const shown = await shownInFrame(`<p>Before</p>${table}`, 200);
    const box = shown.querySelector('table');
    expect(box?.getBoundingClientRect().right).toBeLessThanOrEqual(200);
    // The box ending inside the frame is not enough: content wider than the box shows that the
    // columns scroll rather than being cut to fit.
    expect(box?.scrollWidth).toBeGreaterThan(200);
  });
});
