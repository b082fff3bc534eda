import { MemoryBrowserTab } from 'platform/browser_tab/browser_tab';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProductsRepository } from '../../data/repositories/products_repository.ts';
import { isAllowedOutsideLink } from '../../link/outside_link_schemes.ts';
import { Performer } from '../../models/lineup/performer.ts';
import { ScheduleCubit, scheduleSectionLayout } from '../../shared_views/schedule_section_cubit.ts';
import {
  allowListedLinks,
  openSocialButton,
  type SocialOpenServices,
  socialButtons,
} from '../../shared_views/social_buttons.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { AddedProductUtils } from '../../user_state/user_state_toggles.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { ProductsSectionCubit } from './products_section_cubit.ts';

function performer(fields: Record<string, unknown>): Performer {
  const parsed = Performer.fromApiMap({
    id: 'p',
    subAppId: 'sub',
    name: 'P',
    deepLink: { uri: 'jubo://p' },
    listPerformerEvents: { items: [] },
    ...fields,
  });
  if (parsed === null) throw new Error('test performer does not parse');
  return parsed;
}

function services(
  platform: SocialOpenServices['platform'],
  launchable: (url: string) => boolean = () => true,
) {
  return {
    platform,
    urlLauncher: new MemoryUrlLauncher(launchable),
    browserTab: new MemoryBrowserTab(),
    browserSettings: {},
  };
}

describe('socialButtons', () => {
  it('lists the networks in display order and none for blank links', () => {
    const buttons = socialButtons(
      performer({
        amazonMusicUrl: 'https://music.amazon.example/p',
        websiteUrl: 'https://p.example',
        instagramUsername: 'p',
        tikTokUrl: '   ',
        youtubeUrl: 'https://youtube.com/@p',
      }),
    );
    expect(buttons.map((b) => b.network)).toEqual(['website', 'instagram', 'youtube', 'amazonMusic']);
    expect(socialButtons(performer({}))).toEqual([]);
  });
});

describe('openSocialButton', () => {
  it('opens a website in the in-app browser tab', async () => {
    const s = services('android');
    const [website] = socialButtons(performer({ websiteUrl: 'https://p.example' }));
    await openSocialButton(website!, 'Website', s);
    expect(s.browserTab.opened.map((o) => o.url)).toEqual(['https://p.example']);
  });

  it('hands a YouTube link to the system first and falls back to the browser tab', async () => {
    const s = services('android', () => false);
    const [youtube] = socialButtons(performer({ youtubeUrl: 'https://youtube.com/@p' }));
    await openSocialButton(youtube!, 'YouTube', s);
    expect(s.browserTab.opened.map((o) => o.url)).toEqual(['https://youtube.com/@p']);
    const system = services('android');
    await openSocialButton(youtube!, 'YouTube', system);
    expect(system.urlLauncher.launched).toEqual([
      { url: 'https://youtube.com/@p', mode: 'externalApplication' },
    ]);
    expect(system.browserTab.opened).toEqual([]);
  });

  it('on Android opens the Facebook app link and ignores the web link', async () => {
    const s = services('android');
    const [facebook] = socialButtons(
      performer({
        facebookUriAndroid: 'fb://page/1',
        facebookUriIos: 'fb://profile/1',
        facebookUrl: 'https://facebook.example/p',
      }),
    );
    await openSocialButton(facebook!, 'Facebook', s);
    expect(s.urlLauncher.launched.map((l) => l.url)).toEqual(['fb://page/1']);
    expect(s.browserTab.opened).toEqual([]);
  });

  it('logs "Need a uri or url." for an Instagram name without links', async () => {
    const errors = new RecordingCrashReporter();
    const s = services('android');
    const [instagram] = socialButtons(performer({ instagramUsername: 'p' }));
    installErrorSink(errors);
    await openSocialButton(instagram!, 'Instagram', s);
    installErrorSink(undefined);
    expect(JSON.stringify(errors.reports)).toContain('Need a uri or url.');
    expect(s.urlLauncher.launched).toEqual([]);
    expect(s.browserTab.opened).toEqual([]);
  });

  it('opens the Snapchat store listing for a name without a working link', async () => {
    const s = services('android', (url) => url.startsWith('https:'));
    const [snapchat] = socialButtons(performer({ snapchatUsername: 'p', snapchatUri: 'snapchat://add/p' }));
    await openSocialButton(snapchat!, 'Snapchat', s);
    expect(s.urlLauncher.launched.at(-1)?.url).toBe(
      'https://play.google.com/store/apps/details?id=com.snapchat.android',
    );
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://x#Intent;end'],
    ['http://p.example'],
  ])('refuses %s with a logged message and opens nothing', async (link) => {
    const errors = new RecordingCrashReporter();
    installErrorSink(errors);
    const s = services('android');
    const [website] = socialButtons(performer({ websiteUrl: link }));
    await openSocialButton(website!, 'Website', s);
    expect(s.urlLauncher.launched).toEqual([]);
    expect(s.browserTab.opened).toEqual([]);
    expect(isAllowedOutsideLink(link)).toBe(false);
    expect(JSON.stringify(errors.reports)).toContain('Refused a link');
  });
});

describe('allowListedLinks', () => {
  it.each([
    ['https://music.example/p', true],
    ['javascript:alert(1)', false],
    ['http://music.example/p', false],
    ['data:text/html,x', false],
  ])('a call-to-action to %s opens: %s', async (url, opens) => {
    const opened: string[] = [];
    const links = allowListedLinks({
      launchDeepLink: async () => undefined,
      openWebPage: async () => false,
      canLaunchUrl: async () => true,
      openBrowserTab: async (page) => {
        opened.push(page);
      },
      showMessage: async () => undefined,
    });
    if (await links.canLaunchUrl(url)) await links.openBrowserTab(url);
    await links.openBrowserTab(url);
    expect(opened.length > 0).toBe(opens);
  });
});

describe('scheduleSectionLayout', () => {
  const events = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }) as never);
  it.each([
    ['0 past and 5 upcoming: five rows, no button', 0, 5, { kind: 'list', rows: 5, viewAll: false }],
    ['0 past and 6 upcoming: five rows and ViewAll', 0, 6, { kind: 'list', rows: 5, viewAll: true }],
    ['3 past and 2 upcoming: two rows and ViewAll', 3, 2, { kind: 'list', rows: 2, viewAll: true }],
    ['3 past and none upcoming: the past events offered', 3, 0, { kind: 'noUpcoming' }],
  ])('%s', (_, past, upcoming, expected) => {
    const layout = scheduleSectionLayout(
      { pastEvents: events(past, 'p'), upcomingEvents: events(upcoming, 'u') },
      true,
    );
    if (layout.kind === 'list') {
      expect({ kind: layout.kind, rows: layout.events.length, viewAll: layout.viewAll }).toEqual(expected);
    } else {
      expect(layout).toEqual(expected);
    }
  });
});

describe('on the demo festival', () => {
  let festival: ScheduleRig;
  beforeAll(async () => {
    festival = await openDemoFestivalRig();
  }, 60_000);
  afterAll(() => festival.close());

  it('ScheduleCubit splits the events at now, an event starting exactly now still to come', async () => {
    // Three events of different start times; the stored seconds read as milliseconds.
    const rows = await festival.db.select(
      'SELECT MIN(id) AS id, starts_at_utc FROM event_table GROUP BY starts_at_utc ORDER BY starts_at_utc LIMIT 3',
    );
    const ids = rows.map((row) => String(row.id));
    const second = Number(rows[1]?.starts_at_utc) * 1000;
    const cubit = new ScheduleCubit(festival.appConfig, festival.events, null, () => second);
    await cubit.load(ids);
    const state = cubit.state;
    expect(state.kind).toBe('onContent');
    if (state.kind !== 'onContent') return;
    expect(state.pastEvents.map((e) => e.id)).toEqual([ids[0]]);
    expect(state.upcomingEvents.map((e) => e.id)).toEqual(ids.slice(1));
    expect(state.displayEndTimes).toBe(true);
  });

  it.each([
    ['no ids', null],
    ['ids without events', ['nothing-here']],
  ])('ScheduleCubit is empty for %s', async (_, ids) => {
    const cubit = new ScheduleCubit(festival.appConfig, festival.events);
    await cubit.load(ids);
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
  });

  it('ProductsSectionCubit: two taps within a second write twice and sync once per throttle', async () => {
    const rows = await festival.db.select(
      'SELECT place_id FROM place_product_table ORDER BY place_id LIMIT 1',
    );
    const placeId = String(rows[0]?.place_id);
    const write = vi.spyOn(AddedProductUtils.prototype, 'updateLocalAddedProduct');
    const sync = vi.spyOn(AddedProductUtils.prototype, 'syncAddedProducts').mockResolvedValue();
    const cubit = new ProductsSectionCubit(
      new ProductsRepository(festival.data),
      new AddedProductUtils(festival.appConfig, festival.events, festival.data),
      placeId,
    );
    await cubit.load();
    const state = cubit.state;
    expect(state.kind === 'onContent' && state.hasMyMenuFeature).toBe(true);
    if (state.kind !== 'onContent') return;
    const productId = state.userAddedProducts[0]!.product.id;
    void cubit.updateUserProducts(productId, true);
    await cubit.syncUserProducts();
    await cubit.updateUserProducts(productId, false);
    expect(write).toHaveBeenCalledTimes(2);
    expect(sync).toHaveBeenCalledTimes(1);
    write.mockRestore();
    sync.mockRestore();
  });

  it('ProductsSectionCubit reads the products of a menu a newer package gives its open page', async () => {
    const rows = await festival.db.select(
      'SELECT place_id FROM place_product_table ORDER BY place_id LIMIT 1',
    );
    const cubit = new ProductsSectionCubit(
      new ProductsRepository(festival.data),
      new AddedProductUtils(festival.appConfig, festival.events, festival.data),
      null,
    );
    await cubit.load();
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
    await cubit.showPlace(String(rows[0]?.place_id));
    expect(cubit.state.kind).toBe('onContent');
    await cubit.showPlace(null);
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
  });

  it('ProductsSectionCubit shows the empty state for a place without products', async () => {
    const cubit = new ProductsSectionCubit(
      new ProductsRepository(festival.data),
      new AddedProductUtils(festival.appConfig, festival.events, festival.data),
      'no-place',
    );
    await cubit.load();
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
  });
});
