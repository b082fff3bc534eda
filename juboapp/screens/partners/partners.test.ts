import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { MediaContentRepository } from '../../data/repositories/media_content_repository.ts';
import { Partner } from '../../models/content/sponsor.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import { openScreenData, type ScreenData } from '../screen_test_support.ts';
import { openPartner } from './partner_actions.ts';

let rig: ScreenData;
beforeEach(async () => {
  rig = await openScreenData();
  await insertRows(
    rig.db,
    'partner_table',
    ['a', 'b', 'c'].map((id) => ({
      id,
      appId: 'app',
      subAppId: 's',
      name: `Partner ${id}`,
      image: null,
      deepLinkUri: null,
    })),
  );
});
afterEach(async () => {
  installErrorSink(undefined);
  await rig.db.close();
});

describe('MediaContentRepository.getPartners', () => {
  it('lists each partner of the categories once, in link order, and none for categories without partners', async () => {
    await insertRows(rig.db, 'partner_category_table', [
      { id: 'l1', categoryId: 'main', partnerId: 'b', sortOrder: 0 },
      { id: 'l2', categoryId: 'main', partnerId: 'a', sortOrder: 1 },
      { id: 'l3', categoryId: 'community', partnerId: 'a', sortOrder: 2 },
    ]);
    const repository = new MediaContentRepository(rig.data);
    expect((await repository.getPartners(['main', 'community'])).map((p) => p.id)).toEqual(['b', 'a']);
    expect(await repository.getPartners(['empty'])).toEqual([]);
    await rig.data.saveString(PreferenceKeys.groupId, 'nobody');
    expect((await repository.getPartners(['main'])).map((p) => p.id)).toEqual(['b', 'a']);
  });
});

describe('openPartner', () => {
  const partner = (link: string | null) =>
    new Partner({ id: 'p1', appId: 'app', subAppId: 's', name: 'Valecrest', image: null, deepLinkUri: link });

  it('sends the "Click" event first, then opens the link', async () => {
    const calls: string[] = [];
    await openPartner(
      partner('jubo://p1'),
      async (name, parameters) => void calls.push(`${name} ${JSON.stringify(parameters)}`),
      async (link) => void calls.push(`open ${link}`),
    );
    expect(calls).toEqual([
      'Click {"Category":"Partners","Name":"Valecrest","Id":"p1","SubAppId":"s"}',
      'open jubo://p1',
    ]);
  });

  it('opens nothing for a partner without a link, and still opens one whose event fails', async () => {
    const opened: string[] = [];
    await openPartner(
      partner(null),
      async () => undefined,
      async (link) => void opened.push(link),
    );
    await openPartner(
      partner('jubo://p1'),
      async () => {
        throw new Error('offline');
      },
      async (link) => void opened.push(link),
    );
    expect(opened).toEqual(['jubo://p1']);
  });

  it('logs a link that fails to open instead of rejecting', async () => {
    const logged: unknown[] = [];
    installErrorSink({ recordError: async (report) => void logged.push(report.information) });
    await expect(
      openPartner(
        partner('quorvel-app://links.quorvel.example/link?data=cGxhaW4%3D'),
        async () => undefined,
        async () => {
          throw new Error('Invalid gzip data');
        },
      ),
    ).resolves.toBeUndefined();
    expect(logged).toEqual([['PartnersScreen', 'Error while opening a partner']]);
  });
});
