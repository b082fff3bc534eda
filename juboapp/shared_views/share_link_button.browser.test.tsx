/*
 * Checks that a share button whose note cannot load keeps its page and can copy again. The overlay
 * module throws on load, so each copy ends in the fallback, which draws nothing and reports itself
 * done at once. The links record each address handed over, which shows that the second tap really
 * shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { ShareLinkButton } from './share_link_button.tsx';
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

describe('ShareLinkButton without the overlay kit', () => {
  it('keeps the page when the note of a copied link cannot be drawn, and copies again', async () => {
    // Two equal entries are expected, so a second tap swallowed by a note still held open would
    // fail the test.
    const copies: string[] = [];
    const links: ViewLinks = {
      ...neutralViewLinks,
      share: async ({ link }) => {
        copies.push(link ?? '');
        return 'copied';
      },
    };
    view = await renderView(
      <div>
        <p>Night Set</p>
        <ShareLinkButton title="Night Set" link="https://s.example/1" analytics={{}} />
      </div>,
      { links },
    );
    const share = () =>
      view?.container.querySelector<HTMLButtonElement>('button[aria-label="Share"]')?.click();
    share();
    await settle();
    // The note's load has failed once the kit's import has.
    await import('./ionic_overlays.ts').catch(() => undefined);
    await settle();
    expect(view.container.textContent).toContain('Night Set');
    // Comes after the failed load has settled, when the copied state should be cleared again.
    share();
    await settle();
    expect(copies).toEqual(['https://s.example/1', 'https://s.example/1']);
    expect(view.container.querySelector('button[aria-label="Share"]')).not.toBeNull();
  });
});
