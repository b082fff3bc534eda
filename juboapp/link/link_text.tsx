import type { CSSProperties } from 'react';
import { isAllowedLink, type LinkPiece } from './link_parser.ts';

const BASE: CSSProperties = { color: '#000000', fontSize: 16, fontWeight: 400 };
const LINK: CSSProperties = { ...BASE, color: '#1d00eb', cursor: 'pointer' };

export interface LinkTextProps {
  readonly pieces: readonly LinkPiece[];
  /** Font family and the like; the pieces' colour, size and weight take precedence. */
  readonly style?: CSSProperties;
  /** The pieces' size where the text follows the visitor's text size; 16 when absent. */
  readonly fontSize?: number;
  /** Opens a link; the address has passed the scheme check. */
  readonly onOpen: (url: string) => void;
}

/** A parsed text as React text: words in the base style, links that open on a tap. */
export function LinkText({ pieces, style, fontSize, onOpen }: LinkTextProps) {
  const base = fontSize === undefined ? BASE : { ...BASE, fontSize };
  const link = fontSize === undefined ? LINK : { ...LINK, fontSize };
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
