import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { parseLinks } from './link_parser.ts';
import { LinkText } from './link_text.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('LinkText', () => {
  it('draws words as text and opens a tapped link through the handler, never a script', async () => {
    const opened: string[] = [];
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => {
      root.render(
        <LinkText
          pieces={[...parseLinks('Call 555-123-4567 <b>now</b>'), ...parseLinks('see fest.no')]}
          onOpen={(url) => opened.push(url)}
        />,
      );
    });
    // The first text holds a tag, so it stays one plain piece.
    expect(container.querySelector('b')).toBeNull();
    const link = container.querySelector('a');
    expect(link?.textContent).toBe('fest.no');
    link?.click();
    expect(opened).toEqual(['http://fest.no']);
    await act(async () => root.unmount());
    container.remove();
  });
});
