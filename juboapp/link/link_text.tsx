import { cssArgb } from 'juboapp_controls/color_darken';
import type { CSSProperties } from 'react';
import { isAllowedLink, type LinkPiece } from './link_parser.ts';

/** A parsed text's plain link blue, as a page with no style of its own has it (its words are black). */
export const LINK_COLOR = 0xff1d00eb;
const BASE: CSSProperties = { color: '#000000', fontSize: 16, fontWeight: 400 };
const LINK: CSSProperties = { ...BASE, color: cssArgb(LINK_COLOR), cursor: 'pointer' };

export interface LinkTextProps {
  readonly pieces: readonly LinkPiece[];
  /** Font family and the like; the pieces' colour, size and weight take precedence. */
  readonly style?: CSSProperties;
  /** The pieces' size where the text follows the visitor's text size; 16 when absent. */
  readonly fontSize?: number;
  /** The words' and the links' colours (CSS) where the text lies on a ground of its own; black and blue when absent. */
  readonly colors?: { readonly text: string; readonly link: string };
  /** Opens a link; the address has passed the scheme check. */
  readonly onOpen: (url: string) => void;
}

/** A parsed text as React text: words in the base style, links that open on a tap. */
export function LinkText({ pieces, style, fontSize, colors, onOpen }: LinkTextProps) {
  const base = {
    ...BASE,
    ...(fontSize === undefined ? {} : { fontSize }),
    ...(colors && { color: colors.text }),
  };
  const link = {
    ...LINK,
    ...(fontSize === undefined ? {} : { fontSize }),
    ...(colors && { color: colors.link }),
  };
  return (
    <span style={style}>
      {pieces.map((piece, index) =>
        piece.kind === 'text' || !isAllowedLink(piece.url) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text have no identity but their place.
          <span key={index} style={base}>
            {piece.text}
          </span>
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: as above.
            key={index}
            href={piece.url}
            style={link}
            onClick={(event) => {
              event.preventDefault();
              onOpen(piece.url);
            }}
          >
            {piece.text}
          </a>
        ),
      )}
    </span>
  );
}
