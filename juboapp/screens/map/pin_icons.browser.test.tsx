/*
 * Exercises the way from a pin's data to its painted picture in a real browser, with a real icon
 * font and real canvases. A pin becomes a look, whose text and font family depend on whether the
 * icon font is registered yet, and the look becomes a picture that is kept for reuse. The tests
 * share one font registry and never take a family out of it, so each registers under a name of its
 * own.
 */
import { webFontRegistry } from 'platform/fonts/web_font_service';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLoadedIconFont, whenIconFontLoaded } from '../../shared_views/icon_font.ts';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { PinPictures, pinLook } from './pin_icons.ts';

const ICON_FONT_URL = '/juboapp/public/assets/fonts/glimmerfen-icons.ttf';
/**
 * With no image, the look falls back to text: the glyph at code point 0xe901 once the font is in,
 * or the initial of the category name, "S", before that.
 */
const stagePin = {
  imageMarker: false,
  image: null,
  icon: 0xe901,
  categoryName: 'stages',
  categoryColor: 0xff2a9d8f,
};

let families = 0;
/** A family name no other test registered. */
const freshFamily = () => `pin-icons-test-${++families}-${Date.now()}.ttf`;

async function registerIcons(family: string): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(ICON_FONT_URL)).arrayBuffer());
  await webFontRegistry().register(family, bytes);
}

/** What a map view draws for the stage pin with the font it is handed. */
function Probe({ family }: { family: string }): ReactNode {
  // The hook yields null until the family is loaded, which the output shows as "none" and the pin
  // as its initial.
  const font = useLoadedIconFont(family);
  return <output data-font={font ?? 'none'}>{pinLook(stagePin, 1, font).text}</output>;
}

let view: Rendered | undefined;
// Only one test renders a view; for the others this does nothing.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('the pins and the icon font', () => {
  it('draws the initial until the font is registered, then the glyph in the font', async () => {
    const family = freshFamily();
    // The same call is made before and after registering, so the change in its result can come
    // only from the registry.
    expect(pinLook(stagePin, 1, family)).toMatchObject({ text: 'S', fontFamily: 'Roboto, sans-serif' });
    await registerIcons(family);
    expect(pinLook(stagePin, 1, family)).toMatchObject({ text: '\u{e901}', fontFamily: `"${family}"` });
    // The glyph comes from the font: the same character painted without it looks different.
    const pictures = new PinPictures(1);
    const withFont = await pictures.picture(pinLook(stagePin, 1, family));
    const without = await pictures.picture({ ...pinLook(stagePin, 1, family), fontFamily: 'monospace' });
    expect(withFont.url).not.toBe(without.url);
  });

  it('waits for a font registered later, and gives up on one that never comes', async () => {
    const family = freshFamily();
    const waiting = whenIconFontLoaded(family);
    // Registration starts 300 ms into the wait, so the promise has to notice a font that was
    // missing when it was asked.
    setTimeout(() => void registerIcons(family), 300);
    expect(await waiting).toBe(true);
    // A missing font resolves to false instead of rejecting, so callers need no catch for it.
    expect(await whenIconFontLoaded(freshFamily(), { timeoutMs: 400 })).toBe(false);
    expect(await whenIconFontLoaded(null)).toBe(false);
  });

  it('hands a view the family once it is loaded, so its pins are painted again', async () => {
    const family = freshFamily();
    view = await renderView(<Probe family={family} />);
    const probe = () => view?.container.querySelector('output');
    expect(probe()?.textContent).toBe('S');
    await registerIcons(family);
    // Polled, because the view's new render is not tied to the promise that registering returns.
    await expect.poll(() => probe()?.dataset.font, { timeout: 5_000 }).toBe(family);
    expect(probe()?.textContent).toBe('\u{e901}');
  });
});

describe('PinPictures', () => {
  // Builds a new object on each call, so a picture is found again by the look's contents and not
  // by object identity.
  const look = (text: string) => ({
    color: 0xff2a9d8f,
    text,
    fontFamily: 'sans-serif',
    image: null,
    scale: 1,
  });

  it('paints a look once and keeps the most recently used looks only', async () => {
    // Room for three looks: 1, 2 and 3 fill it, and after 4 the ones left are 3, 1 and 4.
    const pictures = new PinPictures(1, 3);
    const first = await pictures.picture(look('1'));
    expect(first.bitmap).not.toBeNull();
    expect(await pictures.picture(look('1'))).toBe(first);
    await pictures.picture(look('2'));
    await pictures.picture(look('3'));
    // Used again, so the fourth look pushes out "2", the least recently used.
    expect(pictures.paintedPicture(look('1'))).toBe(first);
    await pictures.picture(look('4'));
    expect(pictures.paintedPicture(look('2'))).toBeNull();
    expect(pictures.paintedPicture(look('1'))).toBe(first);
    expect(pictures.paintedPicture(look('3'))).not.toBeNull();
  });

  it('gives a look without a picture painted at once, and one with a picture without it until it is in', async () => {
    const pictures = new PinPictures(1);
    const plain = pictures.pictureNow(look('1'));
    expect(plain.final).toBe(true);
    expect(pictures.paintedPicture(look('1'))).toBe(plain.picture);
    // A one-pixel picture, which an image element still loads after this task.
    const pixel = document.createElement('canvas');
    pixel.width = 1;
    pixel.height = 1;
    const pictured = { ...look(''), image: pixel.toDataURL('image/png') };
    // Nothing is awaited between making the data URL and this call, so the image cannot have
    // loaded yet.
    const meanwhile = pictures.pictureNow(pictured);
    expect(meanwhile.final).toBe(false);
    expect(meanwhile.picture).toBe(pictures.paintedPicture({ ...pictured, image: null }));
    const painted = await pictures.picture(pictured);
    expect(painted).not.toBe(meanwhile.picture);
    // Once painted, the same look is answered at once with the finished picture.
    expect(pictures.pictureNow(pictured)).toEqual({ picture: painted, final: true });
  });
});
