/**
 * Fits labels to their boxes. Trying a size is a write of the label's font size and a read of
 * its extent, and a read after a write lays the page out again: a screen of labels fitted one after the
 * other costs a layout per size tried per label. The labels of one commit are fitted together instead,
 * every label's next size written before any is read, so each round of sizes costs one layout.
 */

/** One label's search: sizes go down a point at a time from `size`, the last one at or below `min`. */
interface FitJob {
  readonly element: HTMLElement;
  readonly box: HTMLElement;
  readonly size: number;
  /** Height a label may take past its box's, in lines of its size (0: none). */
  readonly lines: LineAllowance;
  /** What the label must stay inside when it takes those lines (its tile). */
  readonly bounds: HTMLElement | null;
  readonly onFitted: (px: number) => void;
  /** Points down known not to fit (-1: none tried yet). */
  fewest: number;
  /** Points down known to fit, or the last size allowed. */
  most: number;
  /** Points down to try next. */
  next: number;
  /** The try after the first guess: a guess that fits is settled by the size a point above it. */
  guessed: boolean;
}

/** A label may take this many lines of this line height (in ems) even where its box is lower. */
export interface LineAllowance {
  readonly lines: number;
  readonly lineHeight: number;
  /** What the label must stay inside when it is higher than its box. */
  readonly bounds?: HTMLElement | null;
}

const NO_LINES: LineAllowance = { lines: 0, lineHeight: 0 };

/**
 * The largest size a label is tried at: no screen is tall enough to fit a line of it. The search halves
 * whole points down from its size, and above 2^53 a float has no whole points to halve, so a package's
 * huge size would keep it searching forever.
 */
export const MAX_LABEL_PX = 10_000;

const waiting = new Set<FitJob>();
let scheduled = false;

function setSize(element: HTMLElement, px: number): void {
  // Written only when it changes: most labels fit at their own size.
  if (element.style.fontSize !== `${px}px`) element.style.fontSize = `${px}px`;
}

/** Reads the label as laid out at the size just written; true once its search has ended. */
function settle(job: FitJob): boolean {
  const { element, box, size } = job;
  const tried = job.next;
  const width = element.scrollWidth;
  const height = element.scrollHeight;
  // A label wraps onto its lines before it shrinks, so a low box does not make it tiny.
  const lineRoom = job.lines.lines * job.lines.lineHeight * (size - tried);
  let fits = width <= box.clientWidth + 0.5 && height <= Math.max(box.clientHeight, lineRoom) + 0.5;
  if (fits && job.bounds !== null && height > box.clientHeight + 0.5) {
    const drawn = element.getBoundingClientRect();
    const within = job.bounds.getBoundingClientRect();
    fits = drawn.top >= within.top - 0.5 && drawn.bottom <= within.bottom + 0.5;
  }
  if (fits) job.most = tried;
  else job.fewest = tried;
  if (job.most - job.fewest <= 1) return true;
  if (tried === 0) {
    // A label's extent grows about in proportion to its size: the first guess is where its overflow points.
    let ratio = Math.min(box.clientWidth / Math.max(width, 1), box.clientHeight / Math.max(height, 1));
    // A label that wraps is higher than its box by whole lines, which points far below the size where
    // its text fits on fewer lines: "Food & services" on two lines pointed at half its size, and the
    // search then took five rounds, each a layout in the frame that first shows the screen. Where its
    // text on one line is wider than the box, the size that fits that line is the better first guess.
    const line = oneLineWidth(element, size);
    if (line !== null && line > box.clientWidth) ratio = Math.max(ratio, box.clientWidth / line);
    job.next = Math.ceil(size - size * ratio);
    job.guessed = true;
  } else {
    job.next = job.guessed && fits ? job.most - 1 : Math.floor((job.fewest + job.most) / 2);
    job.guessed = false;
  }
  job.next = Math.min(job.most - 1, Math.max(job.fewest + 1, job.next));
  return false;
}

let measurer: CanvasRenderingContext2D | null | undefined;

/**
 * The width of `element`'s text on one line at `px`, in its font, measured on a canvas: no layout, and
 * only a guess (letter spacing and the like are left out), which the search then checks on the page.
 * Null where there is nothing to measure with.
 */
function oneLineWidth(element: HTMLElement, px: number): number | null {
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return null;
  measurer ??= document.createElement('canvas').getContext('2d');
  if (measurer === null) return null;
  const style = getComputedStyle(element);
  measurer.font = `${style.fontStyle} ${style.fontWeight} ${px}px ${style.fontFamily}`;
  return measurer.measureText((element.textContent ?? '').trim().replace(/\s+/g, ' ')).width;
}

function fitWaiting(): void {
  scheduled = false;
  let active = [...waiting];
  waiting.clear();
  while (active.length > 0) {
    for (const job of active) setSize(job.element, job.size - job.next);
    const ended = active.filter(settle);
    for (const job of ended) {
      setSize(job.element, job.size - job.most);
      job.onFitted(job.size - job.most);
    }
    active = active.filter((job) => !ended.includes(job));
  }
}

/**
 * Fits `element` inside `box` at the largest size from `size` (at most `MAX_LABEL_PX`) down to `min`, a
 * point at a time, at which it fits, with the other labels asked for in the same task, before the next
 * paint. `onFitted` gets the size, which is written to the element's style already. Returns a cancel, for
 * a label that goes before it is fitted.
 */
export function fitLabel(
  element: HTMLElement,
  box: HTMLElement,
  size: number,
  min: number,
  onFitted: (px: number) => void,
  lines: LineAllowance = NO_LINES,
): () => void {
  // Not a number is no size: such a label takes the smallest.
  const top = Number.isNaN(size) ? min : Math.min(size, MAX_LABEL_PX);
  const job: FitJob = {
    element,
    box,
    size: top,
    lines,
    bounds: lines.bounds ?? null,
    onFitted,
    fewest: -1,
    most: Math.max(0, Math.ceil(top - min)),
    next: 0,
    guessed: false,
  };
  waiting.add(job);
  if (!scheduled) {
    scheduled = true;
    // After the commit's other layout effects, before the paint.
    queueMicrotask(fitWaiting);
  }
  return () => waiting.delete(job);
}

/** Labels waiting for their box to get a size, by box: all that get one in a frame are fitted together. */
const unsized = new Map<Element, Set<() => void>>();
let sizes: ResizeObserver | null = null;

function onSized(entries: ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    const starts = unsized.get(target);
    if (starts === undefined || (target as HTMLElement).clientWidth === 0) continue;
    unsized.delete(target);
    sizes?.unobserve(target);
    for (const start of starts) start();
  }
}

/** A label fitted once, to fit again when the family it names arrives or the screen changes shape. */
interface FittedLabel {
  readonly element: HTMLElement;
  readonly refit: () => void;
  /** Fits it again once its box has a size: at once where it has one, else when it gets one. */
  readonly refitWhenSized: () => void;
}

const fitted = new Set<FittedLabel>();
let hearingFonts = false;
let hearingScreen = false;

/**
 * The family names of a `font-family` value, lower-cased (families match regardless of case): quoted
 * names with their escapes read, unquoted ones with their spaces collapsed.
 */
export function familyNames(value: string): string[] {
  const names: string[] = [];
  let name = '';
  let quote: string | null = null;
  for (let i = 0; i < value.length; i++) {
    let character = value[i] as string;
    if (character === '\\') {
      const hex = /^[0-9a-fA-F]{1,6}\s?/.exec(value.slice(i + 1));
      if (hex !== null) {
        const code = Number.parseInt(hex[0].trim(), 16);
        const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
        character = valid ? String.fromCodePoint(code) : '\ufffd';
        i += hex[0].length;
      } else {
        character = value[++i] ?? '';
      }
      name += character;
    } else if (quote !== null) {
      if (character === quote) quote = null;
      else name += character;
    } else if (character === '"' || character === "'") {
      quote = character;
    } else if (character === ',') {
      names.push(name);
      name = '';
    } else {
      name += character;
    }
  }
  names.push(name);
  return names.map(normalFamily).filter((each) => each !== '');
}

function normalFamily(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** A face's family as given, or read as a quoted name where it is one. */
function faceFamilies(face: FontFace): string[] {
  const given = face.family;
  return /^(["']).*\1$/s.test(given) ? [normalFamily(given), ...familyNames(given)] : [normalFamily(given)];
}

/**
 * Fits again the labels whose own family just loaded: until it did, they were measured in a fall-back.
 * Only the first family counts: the theme's, which labels fall back to, is loaded again with every
 * reload of the theme and would fit every label again each time.
 */
function onFontsLoaded(event: Event): void {
  const faces = (event as FontFaceSetLoadEvent).fontfaces ?? [];
  if (faces.length === 0 || fitted.size === 0) return;
  const loaded = new Set(faces.flatMap(faceFamilies));
  for (const label of fitted) {
    if (!label.element.isConnected) continue;
    const [family] = familyNames(getComputedStyle(label.element).fontFamily);
    if (family !== undefined && loaded.has(family)) label.refit();
  }
}

function hearFonts(): void {
  if (hearingFonts || typeof document === 'undefined' || document.fonts === undefined) return;
  hearingFonts = true;
  document.fonts.addEventListener('loadingdone', onFontsLoaded);
}

/**
 * Fits again, from their own sizes, the labels of a screen that changed shape (a phone turned, a window
 * resized): their boxes are cut by the screen's width and height (a home tile's insets, a drawer's tiles),
 * and the size found for the last shape cut their words off in the next, or kept them small. A label whose
 * box has no size now (a closed drawer) fits again once it has one.
 */
function onScreenResized(): void {
  for (const label of fitted) if (label.element.isConnected) label.refitWhenSized();
}

function hearScreen(): void {
  if (hearingScreen || typeof window === 'undefined') return;
  hearingScreen = true;
  window.addEventListener('resize', onScreenResized);
}

/**
 * `fitLabel` once `box` is laid out with a size, in the frame's own layout: a size read while the page is
 * being drawn would lay it out once more before its paint, and a box not laid out yet (a closed drawer, a
 * page still hidden or not yet attached) has no size to fit to. The label is fitted before the paint that
 * first shows it, and again, from `size`, whenever the family it names finishes loading (the fonts of a
 * home screen load after its first page) and whenever the screen changes shape. Returns a cancel.
 */
export function fitLabelOnceSized(
  element: HTMLElement,
  box: HTMLElement,
  size: number,
  min: number,
  onFitted: (px: number) => void,
  lines: LineAllowance = NO_LINES,
): () => void {
  let cancelFit: (() => void) | null = null;
  // Unseen until its first fit: laid out at its unfitted size in the frame's first layout, a label that
  // then shrinks inside a box that centres it counts as a layout shift, though it is never painted so.
  const shownAs = element.style.visibility;
  let hidden = true;
  element.style.visibility = 'hidden';
  const show = () => {
    if (!hidden) return;
    hidden = false;
    element.style.visibility = shownAs;
  };
  const fittedOnce = (px: number) => {
    show();
    onFitted(px);
  };
  const start = () => {
    label.refit();
    fitted.add(label);
    hearFonts();
    hearScreen();
  };
  const whenSized = () => {
    const starts = unsized.get(box) ?? new Set();
    starts.add(start);
    if (!unsized.has(box)) {
      unsized.set(box, starts);
      sizes ??= new ResizeObserver(onSized);
      sizes.observe(box);
    }
  };
  const label: FittedLabel = {
    element,
    refit: () => {
      cancelFit?.();
      cancelFit = fitLabel(element, box, size, min, fittedOnce, lines);
    },
    refitWhenSized: () => {
      fitted.delete(label);
      whenSized();
    },
  };
  whenSized();
  return () => {
    show();
    cancelFit?.();
    fitted.delete(label);
    const starts = unsized.get(box);
    starts?.delete(start);
    if (starts?.size === 0) {
      unsized.delete(box);
      sizes?.unobserve(box);
    }
  };
}
