import { MemoryShareService, type ShareContent, type ShareService } from 'platform/share/share_service';
import { describe, expect, it } from 'vitest';
import { shareItem } from './share_item.ts';

const params = { Category: 'Event', Name: 'Night Set', Id: 'e1', SubAppId: 'sub' };

function recordingAnalytics() {
  const events: [string, unknown][] = [];
  return { events, trackEvent: async (name: string, p: unknown) => void events.push([name, p]) };
}

describe('shareItem', () => {
  it('shares the title, " - " and the link as one text, with the title as the subject', async () => {
    const share = new MemoryShareService();
    const analytics = recordingAnalytics();
    await shareItem(share, analytics, { title: 'Night Set', link: 'https://s.example/1', analytics: params });
    expect(share.shared).toEqual([{ title: 'Night Set', text: 'Night Set - https://s.example/1' }]);
    expect(analytics.events).toEqual([['Share', params]]);
  });

  it('tracks the share while the sheet is still open', async () => {
    const pending: ShareService = {
      share: (_content: ShareContent) => new Promise(() => undefined),
      shareFile: async () => 'unavailable',
    };
    const analytics = recordingAnalytics();
    void shareItem(pending, analytics, { title: 'T', link: 'https://s.example', analytics: params });
    await Promise.resolve();
    expect(analytics.events.map(([name]) => name)).toEqual(['Share']);
  });

  it('shares nothing without a link', async () => {
    const share = new MemoryShareService();
    const analytics = recordingAnalytics();
    expect(await shareItem(share, analytics, { title: 'T', link: ' ', analytics: params })).toBe(
      'unavailable',
    );
    expect(share.shared).toEqual([]);
    expect(analytics.events).toEqual([]);
  });
});
