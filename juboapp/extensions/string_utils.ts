/** The first character in upper case, the rest unchanged; the empty text stays empty. */
export function capitalized(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** The part after the last "."; the whole text when it has none. */
export function stringAfterString(text: string): string {
  return text.slice(text.lastIndexOf('.') + 1);
}

/** True when the HTML text holds an image or an embedded frame. */
export function hasHtmlImageOrEmbed(text: string): boolean {
  return text.includes('<img') || text.includes('<iframe');
}

const emailPattern = /^[a-zA-Z\d.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z\d.-]+\.[a-zA-Z]{2,}$/;

export function isValidEmail(text: string): boolean {
  return text !== '' && emailPattern.test(text);
}

/** Every non-breaking space replaced by a plain space. */
export function removeNbsp(text: string): string {
  return text.replaceAll('\u00a0', ' ');
}
