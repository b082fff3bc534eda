import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaServices } from '../../shared_views/media_services.tsx';
import { MediaServicesProvider } from '../../shared_views/media_services.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { CameraShareScreen } from './camera_frames_screen.tsx';
import '../../look/theme.css';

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
