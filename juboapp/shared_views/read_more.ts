/** Whether a text fits the available lines, as the layout measures it. */
export type LineFit = (text: string) => boolean;

export const READ_MORE_MAX_LINES = 8;

/**
 * The preview cut to fit: unchanged when it fits, else the longest run of its leading words that fits
 * (empty when not even one does). Fitting is monotone in the number of words, so the cut is found by
 * halving rather than by measuring once per dropped word, which froze on very long texts.
 */
export function applyMaxLines(preview: string, fits: LineFit): string {
  if (fits(preview)) return preview;
  const words = preview.split(' ');
  let low = 0;
  let high = words.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(words.slice(0, middle).join(' '))) low = middle;
    else high = middle - 1;
  }
  return words.slice(0, low).join(' ');
}

/**
 * Makes room for the link: drops last words while more than one word is left and the text is longer than
 * its length less the link's. At least one word stays, so the link never stands alone.
 */
export function shortenStringForReadMore(text: string, linkLength: number): string {
  if (text === '') return text;
  const target = text.length - linkLength;
  const words = text.split(' ');
  let count = words.length;
  let length = text.length;
  while (count > 1 && length > target) {
    count--;
    length -= (words[count]?.length ?? 0) + 1;
  }
  return words.slice(0, count).join(' ');
}

/** True when a description in HTML holds an image or an embedded frame, which a plain preview cannot show. */
export function hasHtmlImageOrEmbed(html: string | null): boolean {
  if (html === null) return false;
  const lower = html.toLowerCase();
  return lower.includes('<img') || lower.includes('<iframe');
}

export interface ReadMoreInput {
  readonly preview: string;
  /** The text content of the HTML description; null when it has none. */
  readonly fullText: string | null;
  readonly html: string | null;
  readonly isCustomPreview: boolean;
  /** " ... " and the "ReadMore" translation. */
  readonly linkText: string;
  readonly fits: LineFit;
}

export interface ReadMoreLayout {
  readonly text: string;
  readonly showLink: boolean;
}

/** What the read-more text shows: the fitted preview, and whether the link follows it. */
export function readMoreLayout(input: ReadMoreInput): ReadMoreLayout {
  const fitted = applyMaxLines(input.preview, input.fits);
  const hiddenText = input.fullText !== null && input.preview.trim().length < input.fullText.trim().length;
  const showLink =
    fitted !== input.preview || hiddenText || input.isCustomPreview || hasHtmlImageOrEmbed(input.html);
  if (!showLink) return { text: fitted, showLink };
  // Room is made only when the link would not fit after the text: a short preview keeps all its words.
  if (input.fits(fitted + input.linkText)) return { text: fitted, showLink };
  return { text: shortenStringForReadMore(fitted, input.linkText.length), showLink };
}
