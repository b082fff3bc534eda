/*
 * Fixes which package colours menuButtonLook keeps and which it replaces, using one dark theme
 * fill for the table of cases. A sweep over several fills then checks the contrast of the label it
 * chooses itself.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, menuButtonLook } from './menu_button_look.ts';

/**
 * Counts as "no colour given" because its alpha byte is 0; menuButtonLook does not look at the
 * white in the other bytes when it decides that.
 */
const TRANSPARENT_WHITE = 0x00ffffff;
const RUST = 0xffa3360e;
const PALE = 0xfff2c14e;

describe('menuButtonLook', () => {
  it.each([
    [
      'an image and a visible label keep the package colours',
      0xff112233,
      TRANSPARENT_WHITE,
      true,
      0xff112233,
      TRANSPARENT_WHITE,
    ],
    [
      'no image, no overlay, no label colour: theme fill, white ink on the dark fill',
      TRANSPARENT_WHITE,
      TRANSPARENT_WHITE,
      false,
      0xffffffff,
      RUST,
    ],
    [
      'no image, no overlay, a label that reads on the fill keeps it',
      0xfffce3d9,
      TRANSPARENT_WHITE,
      false,
      0xfffce3d9,
      RUST,
    ],
    [
      'no image, no overlay, a label too close to the fill is replaced',
      0xffb0401a,
      TRANSPARENT_WHITE,
      false,
      0xffffffff,
      RUST,
    ],
    [
      'an opaque overlay without label colour: ink that reads on the overlay',
      TRANSPARENT_WHITE,
      PALE,
      false,
      0xff000000,
      PALE,
    ],
  ])('%s', (_case, label, overlay, hasBackgroundImage, wantedLabel, wantedOverlay) => {
    expect(menuButtonLook({ label, overlay, hasBackgroundImage, themeFill: RUST })).toEqual({
      label: wantedLabel,
      overlay: wantedOverlay,
    });
  });

  it('always leaves a label readable where it decides the background', () => {
    // The mid grey is the tight case: white on 0x777777 reaches only about 4.48, so black, at
    // about 4.69, has to be chosen. The last fill is fully transparent and is made opaque black
    // before the comparison, which gives a white label.
    for (const themeFill of [RUST, PALE, 0xff000000, 0xffffffff, 0xff777777, 0x00000000]) {
      const look = menuButtonLook({
        label: TRANSPARENT_WHITE,
        overlay: TRANSPARENT_WHITE,
        hasBackgroundImage: false,
        themeFill,
      });
      expect(contrastRatio(look.label, look.overlay)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
