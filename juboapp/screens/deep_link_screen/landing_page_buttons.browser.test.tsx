import { afterEach, describe, expect, it } from 'vitest';
import { DeepLinkButton, type DeepLinkScreenModel } from '../../models/screens/deep_link_screen_model.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import type { TextDirection } from '../../utils/language_utils.ts';
import { LandingPageBody } from './deep_link_screen.tsx';
import '../../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

// A one-pixel image, so the icon is drawn without the network.
const ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';

const model = {
  isVisible: true,
  image: null,
  bodyText: null,
  backgroundColor: 0xffffffff,
  buttons: [
    new DeepLinkButton({
      id: 'b1',
      textColor: 0xffffffff,
      backgroundColor: 0xff1e86ff,
      text: 'Tickets',
      icon: ICON,
      appStoreUrl: null,
      playStoreUrl: null,
      deepLinkUri: null,
    }),
  ],
} as unknown as DeepLinkScreenModel;

function services(direction: TextDirection) {
  return {
    languageUtils: { getTextDirection: () => direction },
    navigation: { launchDeepLink: async () => null },
    platform: { urlLauncher: { canLaunch: async () => false, launch: async () => undefined } },
  } as unknown as ShellServices;
}

describe('LandingPageBody buttons', () => {
  // Trailing in a left-to-right language, leading in a right-to-left one: on the label's right in both.
  it.each(['ltr', 'rtl'] as const)(
    'draw the icon on the right of the label in a %s language',
    async (direction) => {
      view = await renderView(
        <ShellServicesProvider services={services(direction)}>
          <div dir={direction}>
            <LandingPageBody model={model} />
          </div>
        </ShellServicesProvider>,
      );
      await settle();
      const button = view.container.querySelector<HTMLElement>('.jubo-deep-link-button');
      const icon = button?.querySelector('.jubo-button-icon')?.getBoundingClientRect();
      const label = [...(button?.querySelectorAll('span') ?? [])]
        .find((span) => span.textContent === 'Tickets')
        ?.getBoundingClientRect();
      if (icon === undefined || label === undefined) throw new Error('no icon or label');
      expect(icon.left).toBeGreaterThanOrEqual(label.right);
      if (button !== null && button !== undefined)
        await keepScreenshot(button, `landing-button-${direction}`);
    },
  );

  it('break a word longer than the button inside it, in both directions, on lines that stand apart', async () => {
    const word = 'Donaudampfschifffahrtsgesellschaftskapitänswitwe';
    for (const [text, direction] of [
      [`See the ${word}${word} stage`, 'ltr'],
      [`مرحبا ${word}${word}`, 'rtl'],
    ] as const) {
      const long = {
        ...model,
        buttons: [
          new DeepLinkButton({
            id: 'b2',
            textColor: 0xffffffff,
            backgroundColor: 0xff1e86ff,
            text,
            icon: null,
            appStoreUrl: null,
            playStoreUrl: null,
            deepLinkUri: null,
          }),
        ],
      } as unknown as DeepLinkScreenModel;
      view = await renderView(
        <ShellServicesProvider services={services(direction)}>
          <div dir={direction} style={{ width: 390 }}>
            <LandingPageBody model={long} />
          </div>
        </ShellServicesProvider>,
      );
      await settle();
      const button = view.container.querySelector<HTMLElement>('.jubo-deep-link-button ion-button');
      const label = [...(button?.querySelectorAll('span') ?? [])].find((span) => span.textContent === text);
      if (button === null || label === undefined) throw new Error('no button or label');
      const box = button.getBoundingClientRect();
      const drawn = label.getBoundingClientRect();
      expect(drawn.left).toBeGreaterThanOrEqual(box.left);
      expect(drawn.right).toBeLessThanOrEqual(box.right);
      expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth + 0.5);
      // Its lines stand apart: a quarter of the text size between one line's top and the next.
      const range = document.createRange();
      range.selectNodeContents(label);
      const tops = [...new Set([...range.getClientRects()].map((line) => Math.round(line.top)))];
      const size = Number.parseFloat(getComputedStyle(label).fontSize);
      expect(tops.length).toBeGreaterThan(1);
      tops.slice(1).forEach((top, i) => {
        expect(top - (tops[i] ?? top)).toBeGreaterThanOrEqual(size * 1.2);
      });
      await keepScreenshot(button, `landing-button-long-word-${direction}`);
      await view.unmount();
      view = undefined;
    }
  });
});
