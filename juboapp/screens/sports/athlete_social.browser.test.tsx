/*
 * Clicks the first social button of a rendered athlete page and checks the one analytics event
 * that follows, using in-memory platform services. The page is given 'sub-current' while the
 * athlete carries 'sub-club', so the expected SubAppId tells which of the two is recorded.
 */
import type { AnalyticsCall, RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Athlete } from '../../models/sports/athlete.ts';
import { athletePage } from '../../test_support/athlete_page_test_support.tsx';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('AthleteDetailsView', () => {
  it('records a social link of the athlete with the athlete’s name, id and sub-app', async () => {
    const athlete = Athlete.fromApiMap({
      id: 'ath-mira',
      subAppId: 'sub-club',
      name: 'Mira Coldwell',
      instagramUsername: 'mira',
      instagramUrl: 'https://instagram.example/mira',
      deepLink: { uri: 'app://athlete/ath-mira' },
      status: 'PUBLIC',
    });
    // Parsing may give null; stopping here names the cause and narrows the type for the lines
    // below.
    if (athlete === null) throw new Error('fixture does not parse');
    const platform = memoryPlatformServices();
    view = await renderView(athletePage(athlete, platform, 'sub-current'));
    view.container.querySelector<HTMLElement>('[aria-label^="Social Button - "]')?.click();
    // A function, so that each retry of waitFor reads the calls afresh. Calls of other kinds are
    // left out of the count.
    const events = () =>
      (platform.analytics as RecordingAnalyticsService).calls.filter(
        (call): call is Extract<AnalyticsCall, { kind: 'event' }> => call.kind === 'event',
      );
    await vi.waitFor(() => expect(events()).toHaveLength(1));
    expect(events()[0]?.parameters).toEqual({
      Category: 'Athlete',
      Platform: expect.any(String),
      Name: 'Mira Coldwell',
      Id: 'ath-mira',
      SubAppId: 'sub-club',
    });
  });
});
