import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { MediaServices } from '../../shared_views/media_services.tsx';
import { MediaServicesProvider } from '../../shared_views/media_services.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoTranslations,
  type Rendered,
  renderView,
  settle,
  withinDoubleTap,
} from '../../test_support/view_harness.tsx';
import { CameraShareScreen } from './camera_frames_screen.tsx';
import '../../look/theme.css';
import './camera_frames.css';

let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
});

describe('the offer to share a framed photo', () => {
  it("closes on Android's back press, back to the framed photo, the page beneath untouched", async () => {
    let closes = 0;
    let pagesPresses = 0;
    // The navigator's handling at its priority, which pops the page (or leaves the app on the first).
    const stopPages = onBackPress(10, () => {
      pagesPresses++;
    });
    try {
      view = await renderView(
        <ShellServicesProvider services={{ platform: {} } as unknown as ShellServices}>
          <MediaServicesProvider services={{} as MediaServices}>
            <CameraShareScreen bytes={new Uint8Array([1])} message={null} onClose={() => closes++} />
          </MediaServicesProvider>
        </ShellServicesProvider>,
      );
      await act(async () => announceBackPress(document));
      await settle();
      expect(closes).toBe(1);
      expect(pagesPresses).toBe(0);
    } finally {
      stopPages();
    }
  });
});

describe('a double tap on "Yes, please"', () => {
  it('opens one share sheet and downloads nothing', async () => {
    const shared: string[] = [];
    const saved: string[] = [];
    let closeSheet = () => {};
    // The browser's sheet: it refuses a second share while one is open.
    const shareFile = (file: { fileName: string }) => {
      if (shared.length > 0) return Promise.resolve('unavailable' as const);
      shared.push(file.fileName);
      return new Promise<'shared'>((resolve) => {
        closeSheet = () => resolve('shared');
      });
    };
    view = await renderView(
      <ShellServicesProvider services={{ platform: { share: { shareFile } } } as unknown as ShellServices}>
        <MediaServicesProvider
          services={
            {
              saver: { saveImage: async (_: Uint8Array, name: string) => void saved.push(name) },
            } as unknown as MediaServices
          }
        >
          <CameraShareScreen bytes={new Uint8Array([1])} message={null} onClose={() => {}} />
        </MediaServicesProvider>
      </ShellServicesProvider>,
    );
    const yes = [...view.container.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === demoTranslations().text('YesPlease'),
    ) as HTMLElement;
    await act(async () => {
      yes.click();
      yes.click();
    });
    await act(async () => closeSheet());
    await settle();
    expect(shared).toHaveLength(1);
    expect(saved).toEqual([]);
    // Once the sheet has closed, the offer shares again.
    shared.length = 0;
    await act(async () => yes.click());
    await act(async () => closeSheet());
    expect(shared).toHaveLength(1);
  });
});

/** The offer over the framed photo's page, whose own back button lies under the offer's back arrow. */
function OfferOverPage({ onLeave }: { onLeave: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <div className="jubo-camera-frames">
      <button
        type="button"
        data-page-back=""
        onClick={onLeave}
        style={{ position: 'fixed', top: 0, left: 0, width: 56, height: 56 }}
      >
        Leave
      </button>
      {open ? (
        <CameraShareScreen bytes={new Uint8Array([1])} message={null} onClose={() => setOpen(false)} />
      ) : null}
    </div>
  );
}

describe('closed by a double tap', () => {
  it.each([
    ['its back arrow', 'button[aria-label="Back"]'],
    ['No, thanks', '.jubo-share-buttons button:last-child'],
  ])('on %s, the second tap leaves the framed photo open', async (_name, selector) => {
    let leaves = 0;
    view = await renderView(
      <ShellServicesProvider services={{ platform: {} } as unknown as ShellServices}>
        <MediaServicesProvider services={{} as MediaServices}>
          <OfferOverPage onLeave={() => leaves++} />
        </MediaServicesProvider>
      </ShellServicesProvider>,
    );
    const { container } = view;
    const close = container.querySelector(selector) as HTMLElement;
    const beneath = container.querySelector('[data-page-back]') as HTMLElement;
    // The page's clock stands still, so the second tap comes within a double tap however slow the machine.
    await withinDoubleTap(async () => {
      await userEvent.click(close);
      await settle();
      expect(container.querySelector('.jubo-share-page')).toBeNull();
      await userEvent.click(beneath, { force: true });
      expect(leaves).toBe(0);
    });
  });
});

describe('the offer to share, right to left', () => {
  it.each(['ltr', 'rtl'] as const)(
    'points its way back to where a reader written %s came from',
    async (dir) => {
      view = await renderView(
        <div dir={dir}>
          <ShellServicesProvider services={{ platform: {} } as unknown as ShellServices}>
            <MediaServicesProvider services={{} as MediaServices}>
              <CameraShareScreen bytes={new Uint8Array([1])} message={null} onClose={() => {}} />
            </MediaServicesProvider>
          </ShellServicesProvider>
        </div>,
      );
      const arrow = view.container.querySelector('button[aria-label="Back"] .jubo-back-arrow') as HTMLElement;
      expect(getComputedStyle(arrow).transform).toBe(dir === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
    },
  );
});
