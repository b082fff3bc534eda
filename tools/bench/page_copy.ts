import type { Page } from 'playwright';
import type { Served } from './browser_support.ts';

/**
 * A page of the app copied for a floor to write: what the benchmarks whose floor shows the same page as
 * the app take of it (`copyShownPage`, in the app's page), what the floor's page runs to write the copy
 * (`copyFloorScript`), and the check that the floor drew the same texts in the same places.
 */

/**
 * A page of the app as the floor writes it: its markup (its shadow roots as declarative ones, their hosts
 * naming their sheets in `data-floor-sheets`) inside the chain of its ancestors, the app's whole style
 * sheet, and the attributes of the page's root and body. The rows' names are marked in the markup
 * (`\u0001index\u0001`) for the floor's own rows to fill in.
 */
export interface PageCopy {
  readonly markup: string;
  readonly css: string;
  /** The shadow roots' sheets, each once, by the index their hosts name. */
  readonly shadowSheets: readonly string[];
  /** The font families the page had loaded. */
  readonly families: readonly string[];
  readonly attributes: readonly (readonly ['html' | 'body', string, string])[];
  /** The page's texts and where they stood, for the floor's frame to be checked against. */
  readonly boxes: readonly TextBox[];
}

/** A text of a page and its box on the screen. */
export interface TextBox {
  readonly text: string;
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the floor's page differs from the app's: a text missing, another or out of place by more than
 * `tolerancePx`. Empty when the floor drew the same texts in the same places.
 */
export function textBoxMismatches(
  app: readonly TextBox[],
  floor: readonly TextBox[],
  tolerancePx = 1,
): string[] {
  const found: string[] = [];
  const place = (box: TextBox) =>
    `${box.left.toFixed(1)},${box.top.toFixed(1)} ${box.width.toFixed(1)}x${box.height.toFixed(1)}`;
  for (let i = 0; i < Math.max(app.length, floor.length); i++) {
    const want = app[i];
    const got = floor[i];
    if (want === undefined || got === undefined) {
      found.push(want === undefined ? `the floor has "${got?.text}" more` : `the floor lacks "${want.text}"`);
      // The texts after a missing one are out of step: one finding for them all.
      break;
    }
    if (want.text !== got.text) found.push(`"${got.text}" where the app has "${want.text}"`);
    else if (
      [
        [want.top, got.top],
        [want.left, got.left],
        [want.width, got.width],
        [want.height, got.height],
      ].some(([a, b]) => Math.abs((a as number) - (b as number)) > tolerancePx)
    )
      found.push(`"${want.text}" at ${place(got)}, not at ${place(want)}`);
  }
  return found;
}

/**
 * In the app's page: a copy of the bottom tab's page on show, taken in the frame the figure finds its
 * rows in. Only what is on show: a subtree that is not drawn is left out, and a sibling of an ancestor
 * (the bottom bar) is an empty box of its size, as the floor needs only its room. With `whole`, the whole
 * page on show instead, as a start draws it. Handed to the page as its source.
 */
export function copyShownPage(currentPage: string, whole = false): PageCopy {
  const current = [...document.querySelectorAll(currentPage)].at(-1) ?? document.body;
  const shown = whole
    ? document.body
    : [...current.querySelectorAll<HTMLElement>('.jubo-pages > .jubo-page')].find((page) =>
        page.checkVisibility({ visibilityProperty: true }),
      );
  if (shown === undefined) throw new Error('No bottom tab page on show');
  const text = (value: string) =>
    value.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
  const quoted = (value: string) => value.replace(/[&"]/g, (c) => (c === '&' ? '&amp;' : '&quot;'));
  const sheetsText = (sheets: Iterable<CSSStyleSheet>) =>
    [...sheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
  const empty = new Set([
    'area',
    'base',
    'br',
    'col',
    'embed',
    'hr',
    'img',
    'input',
    'link',
    'meta',
    'source',
    'track',
    'wbr',
  ]);
  // A shadow root's sheets are the app's shared ones, parsed once at its start: the floor parses them
  // ahead of its clock too rather than as a style element of each root in its frame.
  const shadowSheets: string[] = [];
  const sheetIndex = (sheet: CSSStyleSheet) => {
    const css = sheetsText([sheet]);
    if (!shadowSheets.includes(css)) shadowSheets.push(css);
    return shadowSheets.indexOf(css);
  };
  // An image without its picture (still loading, or failed) draws only its own box in the frame: it is
  // written with a clear picture for its source. Its own source the floor would only fetch to draw
  // nothing; with none, the browser draws a failed image's bordered box.
  const clearPicture = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
  const pictureless = (element: Element) => element instanceof HTMLImageElement && element.naturalWidth === 0;
  const opening = (element: Element, extraStyle = '') => {
    const attributes = [...element.attributes]
      .filter((a) => !(pictureless(element) && a.name === 'srcset'))
      .map((a) =>
        a.name === 'style' && extraStyle !== ''
          ? ` style="${quoted(`${a.value};${extraStyle}`)}"`
          : a.name === 'src' && pictureless(element)
            ? ` src="${clearPicture}"`
            : ` ${a.name}="${quoted(a.value)}"`,
      );
    if (extraStyle !== '' && !element.hasAttribute('style'))
      attributes.push(` style="${quoted(extraStyle)}"`);
    const sheets = element.shadowRoot?.adoptedStyleSheets ?? [];
    if (sheets.length > 0) attributes.push(` data-floor-sheets="${sheets.map(sheetIndex).join(' ')}"`);
    return `<${element.localName}${attributes.join('')}>`;
  };
  const closing = (element: Element) => (empty.has(element.localName) ? '' : `</${element.localName}>`);
  const shadow = (element: Element, inner: (root: ShadowRoot) => string) =>
    element.shadowRoot === null
      ? ''
      : `<template shadowrootmode="open">${inner(element.shadowRoot)}</template>`;
  // The texts in the order the floor reads its own: an element's, its shadow tree's, its children's.
  const boxes: TextBox[] = [];
  const noteText = (element: Element) => {
    if (element.localName === 'style') return;
    const own = [...element.childNodes]
      .filter((c) => c.nodeType === Node.TEXT_NODE)
      .map((c) => (c as Text).data)
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
    if (own === '') return;
    const box = element.getBoundingClientRect();
    boxes.push({ text: own, top: box.top, left: box.left, width: box.width, height: box.height });
  };
  const drawn = (element: Element) =>
    element.localName === 'style' ||
    element.localName === 'slot' ||
    element.checkVisibility({ visibilityProperty: true }) ||
    getComputedStyle(element).display === 'contents';
  const node = (child: Node): string => {
    if (child.nodeType === Node.TEXT_NODE) return text((child as Text).data);
    if (child.nodeType !== Node.ELEMENT_NODE) return '';
    const element = child as Element;
    if (element.localName === 'script' || element.localName === 'template' || !drawn(element)) return '';
    const open = opening(element);
    noteText(element);
    return `${open}${shadow(element, shadowContent)}${[...element.childNodes].map(node).join('')}${closing(element)}`;
  };
  const shadowContent = (root: ShadowRoot) => [...root.childNodes].map(node).join('');
  // The chain from the body down to the page: each ancestor with its shadow root, the page in its place
  // among the ancestor's children, the others on show as empty boxes of their size.
  const chain: Element[] = [];
  for (let at: Element | null = shown; at !== null && at !== document.body; at = at.parentElement)
    chain.unshift(at);
  const around = (index: number): string => {
    const element = chain[index] as Element;
    if (element === shown) return node(element);
    const next = chain[index + 1] as Element;
    const children = (parent: ParentNode) =>
      [...parent.children]
        .map((child) => {
          if (child === next) return around(index + 1);
          if (child.localName === 'style' || child.localName === 'slot') return node(child);
          if (!drawn(child)) return '';
          const box = child.getBoundingClientRect();
          return `${opening(child, `width:${box.width}px;height:${box.height}px;flex:none;box-sizing:border-box`)}${closing(child)}`;
        })
        .join('');
    // An ancestor's shadow tree is its own frame around the page (a scroller, its slot): whole.
    return `${opening(element)}${shadow(element, shadowContent)}${children(element)}${closing(element)}`;
  };
  const attributes = (['html', 'body'] as const).flatMap((which) =>
    [...(which === 'html' ? document.documentElement : document.body).attributes].map(
      (a) => [which, a.name, a.value] as const,
    ),
  );
  const markup = whole ? [...document.body.childNodes].map(node).join('') : around(0);
  return {
    markup,
    css: `${sheetsText(document.styleSheets)}\n${sheetsText(document.adoptedStyleSheets)}`,
    shadowSheets,
    families: [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/^"(.*)"$/, '$1')),
    attributes,
    boxes,
  };
}
export const copyShownPageSource = copyShownPage.toString();

/** A text as `copyShownPage` writes it in the markup. */
export function textInMarkup(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/**
 * The floor page's side of a copy, as a module script's statements: `shadowSheets` (the copy's shadow
 * roots' sheets, parsed ahead as the app's components have theirs), `adoptSheets`, `textBoxes` and
 * `escaped`. Put in the floor page's source, inside its template text.
 */
export const copyFloorScript = `let shadowSheets = [];
/** Gives each shadow root of the written copy the sheets its host had, then the roots within it theirs. */
const adoptSheets = (scope) => {
  for (const host of scope.querySelectorAll('*')) {
    if (host.shadowRoot === null) continue;
    const indexes = host.dataset.floorSheets?.split(' ') ?? [];
    if (indexes.length > 0) host.shadowRoot.adoptedStyleSheets = indexes.map((i) => shadowSheets[Number(i)]);
    adoptSheets(host.shadowRoot);
  }
};
/** The texts of the written copy with their boxes, in the order \`copyShownPage\` took the app's. */
const textBoxes = (scope, boxes = []) => {
  for (const element of scope.children) {
    if (['style', 'script', 'template'].includes(element.localName)) continue;
    const own = [...element.childNodes].filter((c) => c.nodeType === 3).map((c) => c.data).join('');
    const text = own.replace(/\\s+/g, ' ').trim();
    if (text !== '') {
      const box = element.getBoundingClientRect();
      boxes.push({ text, top: box.top, left: box.left, width: box.width, height: box.height });
    }
    if (element.shadowRoot !== null) textBoxes(element.shadowRoot, boxes);
    textBoxes(element, boxes);
  }
  return boxes;
};
const escaped = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);`;

/** A font the app registered from its bytes: under its family, with where the origin's storage holds it. */
export interface CopiedFont {
  readonly family: string;
  /** The bytes, base64. */
  readonly bytes: string;
  /** Its path under the origin-private file system's root, when a file there holds the same bytes. */
  readonly stored: string | null;
}

/**
 * Run in the app's page before its own scripts (as an init script, given `copyShownPage` and the figure's
 * check as their sources): notes the bytes of every font the app registers from bytes (a face made so is
 * in no sheet the copy carries), and copies the whole page, as painted in the first frame in which
 * `ready` holds, into `benchCopy`, with those fonts in `benchFonts`.
 */
export function copyWhenReady(copyPage: typeof copyShownPage, ready: () => unknown): void {
  if (window !== window.top) return;
  const scope = window as unknown as { benchCopy?: PageCopy; benchFonts?: CopiedFont[] };
  const fonts = new Map<string, Uint8Array>();
  const Native = window.FontFace;
  window.FontFace = class extends Native {
    constructor(family: string, source: string | BufferSource, descriptors?: FontFaceDescriptors) {
      super(family, source, descriptors);
      if (typeof source === 'string') return;
      const view = ArrayBuffer.isView(source) ? source : new Uint8Array(source);
      fonts.set(
        family,
        new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
      );
    }
  };
  const base64 = (bytes: Uint8Array) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  // The files of the origin's storage, by path, to find where a registered font is kept.
  const files = async (folder: FileSystemDirectoryHandle, prefix: string, found: Map<string, File>) => {
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory')
        await files(handle as FileSystemDirectoryHandle, `${prefix}${name}/`, found);
      else found.set(`${prefix}${name}`, await (handle as FileSystemFileHandle).getFile());
    }
    return found;
  };
  const storedAt = async (bytes: Uint8Array, stored: Map<string, File>) => {
    for (const [path, file] of stored) {
      if (file.size !== bytes.length) continue;
      const other = new Uint8Array(await file.arrayBuffer());
      if (other.every((byte, i) => byte === bytes[i])) return path;
    }
    return null;
  };
  const look = () => {
    if (!ready()) {
      requestAnimationFrame(look);
      return;
    }
    // Taken in the task after that frame: what its paint showed. Its own callbacks still run after the
    // check's (the labels of home are fitted and shown in the frame's resize observations).
    const channel = new MessageChannel();
    channel.port1.onmessage = () => take();
    channel.port2.postMessage(0);
  };
  const take = () => {
    const copy = copyPage('body', true);
    const loaded = new Set(copy.families);
    void (async () => {
      let stored = new Map<string, File>();
      try {
        const fontsFolder = await (await navigator.storage.getDirectory()).getDirectoryHandle('fonts');
        stored = await files(fontsFolder, 'fonts/', new Map());
      } catch {
        // No fonts kept: every one comes from the server.
      }
      const copied: CopiedFont[] = [];
      for (const [family, bytes] of fonts)
        if (loaded.has(family))
          copied.push({ family, bytes: base64(bytes), stored: await storedAt(bytes, stored) });
      scope.benchFonts = copied;
      scope.benchCopy = copy;
    })();
  };
  requestAnimationFrame(look);
}

/** Where a copy's sheet is served: beside the build's own, so its relative addresses hold, and named as
 * they are, so a host keeps it as it keeps theirs. */
const copySheetPath = '/assets/bench_copy-floorcss.css';

/** A module script expression of `font` (a `CopiedFont` with its `url`): its bytes, fetched from the server. */
export const fetchedFont = 'fetch(font.url).then((answer) => answer.arrayBuffer())';

/** The same, read from the origin's storage where the app keeps it, else fetched. */
export const storedFont = `font.stored === null ? ${fetchedFont} : (async () => {
  let folder = await navigator.storage.getDirectory();
  const parts = font.stored.split('/');
  const name = parts.pop();
  for (const part of parts) folder = await folder.getDirectoryHandle(part);
  return (await (await folder.getFileHandle(name)).getFile()).arrayBuffer();
})()`;

/** Where the floor fetches a copied font from the server. */
const copiedFontPath = (family: string): string => `/bench_copy_fonts/${encodeURIComponent(family)}`;

/** The marker of the value the floor read, in a copy's markup: where the app showed `value`, if anywhere. */
export function markValue(markup: string, value: string): string {
  return value === '' ? markup : markup.replaceAll(textInMarkup(value), '\u00010\u0001');
}

/** The pictures of a copy's markup: each source once, with its cross-origin mode (null: none). */
export function copyPictures(markup: string): [string, string | null][] {
  const found = new Map<string, string | null>();
  for (const [tag] of markup.matchAll(/<img\b[^>]*>/g)) {
    const src = /\ssrc="([^"]*)"/.exec(tag)?.[1];
    if (src === undefined || src.startsWith('data:')) continue;
    const cors = /\scrossorigin="([^"]*)"/.exec(tag)?.[1] ?? null;
    found.set(src.replace(/&quot;/g, '"').replace(/&amp;/g, '&'), cors);
  }
  return [...found];
}

/** `value` as a script's literal inside a page's script element (no "</script>" in it). */
const scriptLiteral = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** An attribute list as written in a start tag. */
export function attributesText(attributes: PageCopy['attributes'], which: 'html' | 'body'): string {
  return attributes
    .filter(([element]) => element === which)
    .map(([, name, value]) => ` ${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
    .join('');
}

/**
 * The floor page that writes a whole page's copy: the app's sheet linked as a file (`copySheetPath`), the
 * shadow roots' sheets parsed as the app's components parse theirs, the copied fonts taken by `fontSource`
 * (a module script expression of `family` and `font` giving the bytes) while `reads` (module script
 * statements that end with the read value in `value`) run. The copy is then written into the body with
 * that value, its images loaded and decoded, laid out, and the clock stops in the first frame after
 * (`floorDone`); `floorBoxes()` gives its texts and their boxes.
 */
function wholeCopyFloorPage(
  copy: PageCopy,
  fonts: readonly CopiedFont[],
  fontSource: string,
  reads: string,
): string {
  const fontList = fonts.map(({ family, stored }) => ({ family, stored, url: `.${copiedFontPath(family)}` }));
  return `<!doctype html><html${attributesText(copy.attributes, 'html')}><head><meta charset="utf-8"><title>floor</title>
<link rel="stylesheet" href=".${copySheetPath}"></head><body${attributesText(copy.attributes, 'body')}><script type="module">
${copyFloorScript}
// Watched a frame at a time, as the app's page is: the page draws at the display's pace.
let written = false;
const look = () => {
  if (!written) return requestAnimationFrame(look);
  window.floorDone = performance.now();
};
requestAnimationFrame(look);
const fonts = Promise.all(${scriptLiteral(fontList)}.map(async (font) => {
  const family = font.family;
  const bytes = await (${fontSource});
  document.fonts.add(await new FontFace(family, bytes).load());
}));
// Every picture of the copy asked for at once, while the reads wait, as a page that names them ahead
// does (the app's start fetches those its home drew last time); the written copy's then draw from them.
const picturesAhead = ${scriptLiteral(copyPictures(copy.markup))}.map(([src, cors]) => {
  const image = new Image();
  if (cors !== null) image.crossOrigin = cors;
  image.src = src;
  return image;
});
picturesAhead.forEach((image) => image.decode().catch(() => undefined));
// Parsed while the reads wait, as the app's components parse theirs at its start.
const sheetsParsed = new Promise((resolve) => setTimeout(() => {
  shadowSheets = ${scriptLiteral(copy.shadowSheets)}.map((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet;
  });
  resolve();
}));
${reads}
await Promise.all([fonts, sheetsParsed]);
document.body.setHTMLUnsafe(${scriptLiteral(copy.markup)}.replace(/\\u0001(\\d+)\\u0001/g, () => escaped(value)));
adoptSheets(document.body);
const images = (scope, found = []) => {
  for (const element of scope.querySelectorAll('*')) {
    if (element.localName === 'img') found.push(element);
    if (element.shadowRoot !== null) images(element.shadowRoot, found);
  }
  return found;
};
// Every picture in and decoded, as the app's home waits for its own before it shows ready.
await Promise.all(images(document.body).map((image) => image.decode().catch(() => undefined)));
document.body.getBoundingClientRect();
written = true;
window.floorBoxes = () => textBoxes(document.body);
</script></body></html>`;
}

/** The copy and fonts `copyWhenReady` took in `page`, once it has taken them. */
export async function takenCopy(
  page: Page,
  timeoutMs: number,
): Promise<{ copy: PageCopy; fonts: CopiedFont[] }> {
  const taken = await page.waitForFunction(
    () => {
      const scope = window as unknown as { benchCopy?: PageCopy; benchFonts?: CopiedFont[] };
      return scope.benchCopy === undefined ? false : { copy: scope.benchCopy, fonts: scope.benchFonts };
    },
    undefined,
    { polling: 100, timeout: timeoutMs },
  );
  return (await taken.jsonValue()) as { copy: PageCopy; fonts: CopiedFont[] };
}

/**
 * Serves, among `files`, the floor page at `path` that writes `copy` (see `wholeCopyFloorPage`), with the
 * copy's sheet and fonts where that page asks for them.
 */
export function serveWholeCopyFloor(
  files: Map<string, Served>,
  path: string,
  copy: PageCopy,
  fonts: readonly CopiedFont[],
  fontSource: string,
  reads: string,
): void {
  files.set(copySheetPath, { type: 'text/css', body: copy.css });
  for (const font of fonts)
    files.set(copiedFontPath(font.family), { type: 'font/ttf', body: Buffer.from(font.bytes, 'base64') });
  files.set(path, {
    type: 'text/html',
    body: wholeCopyFloorPage(copy, fonts, fontSource, reads),
  });
}

/**
 * Throws unless the floor page of `serveWholeCopyFloor` open in `page` drew the texts of `app` in their
 * places: the floor stands for the app only where it draws the same.
 */
export async function checkWholeCopyFloor(page: Page, app: readonly TextBox[]): Promise<void> {
  const drawn = await page.evaluate(() =>
    (window as unknown as { floorBoxes: () => TextBox[] }).floorBoxes(),
  );
  const mismatches = textBoxMismatches(app, drawn);
  if (mismatches.length > 0)
    throw new Error(`The floor's page is not the app's: ${mismatches.slice(0, 5).join('; ')}`);
}
