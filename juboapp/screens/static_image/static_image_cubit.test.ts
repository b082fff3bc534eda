/*
 * Runs the static image cubit, the package colour parser and the camera frame query against a
 * database opened anew for each test. One row with the id `plan` is inserted before a test, and
 * what the cubit logs is read back from the rig's reporter. A missing row and a failed read both
 * end in `onError`, so the reporter is what tells the two apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { MediaContentRepository } from '../../data/repositories/media_content_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import { openScreenData, type ScreenData } from '../screen_test_support.ts';
import { packageColor, StaticImageCubit } from './static_image_cubit.ts';

let rig: ScreenData;
beforeEach(async () => {
  rig = await openScreenData();
  await insertRows(rig.db, 'static_image_table', [
    {
      id: 'plan',
      appId: 'app',
      subAppId: 's',
      image: 'https://x.example/plan.png',
      backgroundColor: '#000000',
      deepLinkUri: 'jubo://plan',
    },
  ]);
});
afterEach(async () => {
  installErrorSink(undefined);
  await rig.db.close();
});

describe('StaticImageCubit', () => {
  it('shows the record, and an unknown id as the error icon without a log entry', async () => {
    const repository = new MediaContentRepository(rig.data);
    const cubit = new StaticImageCubit(repository, 'plan');
    await cubit.load();
    // The `&&` narrows the state to the one that carries an image; in another state the value is
    // `false` and the comparison fails.
    expect(cubit.state.kind === 'onContent' && cubit.state.staticImage.image).toBe(
      'https://x.example/plan.png',
    );
    await cubit.getStaticImage('missing');
    expect(cubit.state).toEqual({ kind: 'onError' });
    expect(rig.reporter.reports).toEqual([]);
  });

  it('logs a failed read and shows the error icon', async () => {
    // Without its table the query rejects instead of finding no row, which takes the cubit through
    // its `catch`.
    await rig.db.run('DROP TABLE static_image_table');
    const cubit = new StaticImageCubit(new MediaContentRepository(rig.data), 'plan');
    await cubit.load();
    expect(cubit.state).toEqual({ kind: 'onError' });
    expect(rig.reporter.reports.map((r) => r.information)).toEqual([
      ['StaticImageScreenCubit', 'Error while getting static image'],
    ]);
  });
});

describe('packageColor', () => {
  // Eight digits put alpha first: in `#801B2A41`, 0x80 is 128, and 128 / 255 rounds to 0.502. An
  // alpha of FF is opaque and comes back as plain `rgb`.
  it.each([
    ['#000000', 'rgb(0, 0, 0)'],
    ['#1B2A41', 'rgb(27, 42, 65)'],
    ['1B2A41', 'rgb(27, 42, 65)'],
    ['0xFF1B2A41', 'rgb(27, 42, 65)'],
    ['#801B2A41', 'rgba(27, 42, 65, 0.502)'],
    ['', null],
    ['red', null],
    ['#12345', null],
    ['#GGGGGG', null],
  ])('reads %j as %j', (text, css) => {
    expect(packageColor(text)).toBe(css);
  });
});

describe('MediaContentRepository', () => {
  it('reads the visible frames of the current sub-app only, none without one', async () => {
    const repository = new MediaContentRepository(rig.data);
    await insertRows(rig.db, 'camera_frame_table', [
      {
        id: 'f1',
        subAppId: 's',
        name: 'One',
        sampleImage: 'a',
        cameraFrame: 'a.png',
        isVisible: true,
        label: null,
      },
      {
        id: 'f2',
        subAppId: 's',
        name: 'Two',
        sampleImage: 'b',
        cameraFrame: 'b.png',
        isVisible: false,
        label: null,
      },
      {
        id: 'f3',
        subAppId: 'other',
        name: 'Three',
        sampleImage: 'c',
        cameraFrame: 'c.png',
        isVisible: true,
        label: null,
      },
    ]);
    // Three frames are stored by now, yet no sub-app is current. Once `s` is, `f2` still drops out
    // as invisible and `f3` as another sub-app's.
    expect(await repository.getCameraFrames()).toEqual([]);
    await rig.data.saveString(PreferenceKeys.currentSubAppId, 's');
    expect((await repository.getCameraFrames()).map((f) => f.id)).toEqual(['f1']);
  });
});
