/*
 * Checks that a page with a share button stays up when a copied link's note cannot be drawn. The
 * mocked overlay module throws on load while the share link answers 'copied', so the tap asks for
 * a note that cannot come. The page text and the button must both outlast that failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { ShareButton } from './share_button.tsx';
import { neutralViewLinks, type ViewLinks } from './view_links.tsx';

// The overlay kit cannot be fetched: offline before the offline shell kept the app's files.
vi.mock('./ionic_overlays.ts', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
});

describe('ShareButton without the overlay kit', () => {
  it('keeps the page when the note of a copied link cannot be drawn', async () => {
    const links: ViewLinks = { ...neutralViewLinks, share: async () => 'copied' };
    view = await renderView(
      <div>
        <p>Night Set</p>
        <ShareButton title="Night Set" link="https://s.example/1" analytics={{}} />
      </div>,
      { links },
    );
    // If the button were missing, `?.` would skip the tap; the last expectation catches that.
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Share"]')?.click();
    await settle();
    // The note's load has failed once the kit's import has.
    await import('./ionic_overlays.ts').catch(() => undefined);
    // Gives React a turn to draw what the failed load leaves before the page is read.
    await settle();
    expect(view.container.textContent).toContain('Night Set');
    expect(view.container.querySelector('button[aria-label="Share"]')).not.toBeNull();
  });
});
