/**
 * The markdown of form texts (labels, notes): paragraphs, bullet lists, links, strong and emphasis. It is
 * read into plain nodes that views draw as elements, so no content text is ever parsed as markup.
 */

export type InlineNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'strong'; readonly children: readonly InlineNode[] }
  | { readonly kind: 'em'; readonly children: readonly InlineNode[] }
  | { readonly kind: 'link'; readonly url: string; readonly children: readonly InlineNode[] };

export type BlockNode =
  | { readonly kind: 'paragraph'; readonly children: readonly InlineNode[] }
  | { readonly kind: 'list'; readonly items: readonly (readonly InlineNode[])[] };

const SAFE_URL = /^(https?:|mailto:|tel:|\/|#)/i;
const BULLET = /^\s*[-*+]\s+/;

/** The inline nodes of one text: links first, then strong (** or __), then emphasis (* or _). */
export function parseInline(text: string): InlineNode[] {
  const out: InlineNode[] = [];
  const pattern = /\[([^\]]*)\]\(\s*([^)\s]*)(?:\s+"[^"]*")?\s*\)|\*\*(.+?)\*\*|__(.+?)__|\*(.+?)\*|_(.+?)_/g;
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > last) out.push({ kind: 'text', text: text.slice(last, at) });
    const [whole, label, url, strongA, strongB, emA, emB] = match;
    if (label !== undefined) {
      const children = parseInline(label);
      out.push(
        SAFE_URL.test(url ?? '') ? { kind: 'link', url: url ?? '', children } : { kind: 'text', text: whole },
      );
    } else if (strongA !== undefined || strongB !== undefined) {
      out.push({ kind: 'strong', children: parseInline(strongA ?? strongB ?? '') });
    } else {
      out.push({ kind: 'em', children: parseInline(emA ?? emB ?? '') });
    }
    last = at + whole.length;
  }
  if (last < text.length) out.push({ kind: 'text', text: text.slice(last) });
  return out;
}

/** Blocks split at blank lines; lines that start with a bullet make a list. */
export function parseMarkdown(source: string): BlockNode[] {
  const blocks: BlockNode[] = [];
  for (const chunk of source.replace(/\r\n?/g, '\n').split(/\n\s*\n/)) {
    const lines = chunk.split('\n').filter((line) => line.trim() !== '');
    if (lines.length === 0) continue;
    if (lines.every((line) => BULLET.test(line))) {
      blocks.push({ kind: 'list', items: lines.map((line) => parseInline(line.replace(BULLET, '').trim())) });
    } else {
      blocks.push({ kind: 'paragraph', children: parseInline(lines.map((line) => line.trim()).join(' ')) });
    }
  }
  return blocks;
}

/** The plain text of inline nodes (a link's title). */
export function plainText(nodes: readonly InlineNode[]): string {
  return nodes.map((node) => (node.kind === 'text' ? node.text : plainText(node.children))).join('');
}
