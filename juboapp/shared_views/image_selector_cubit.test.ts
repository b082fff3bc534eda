/*
 * Runs `JuboImageSelectorCubit` through its flow of opening, picking and cropping, with every
 * service replaced by an in-memory one. `rig` builds the services once and its `open` makes a new
 * cubit on them, so a test can leave the selector and come back with the saved settings intact.
 * Picker answers are queued before `pick` is called; the tests then compare the cubit's state with
 * what the fakes recorded.
 */
import { MemoryPhotoFileStore } from 'platform/app_files/photo_file_store';
import { FakeImagePicker, type PickedImage } from 'platform/camera/image_picker';
import { MemoryPermissionService, type PermissionStatus } from 'platform/permissions/permission_service';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import type { PermissionDialogs } from '../extensions/jubo_permission.ts';
import { JuboImageSelectorCubit, type SelectorSettings } from './image_selector_cubit.ts';

const SETTINGS = JSON.stringify({ header: 'Festival photo frames', instructions: '<p>Pick a frame</p>' });

/**
 * Hands out its `bools` map as well, so a test can read what the cubit saved. A key that was never
 * stored reads null.
 */
function settingsOf(secure: Record<string, string>): SelectorSettings & { bools: Map<string, boolean> } {
  const bools = new Map<string, boolean>();
  return {
    bools,
    getBool: async (key) => bools.get(key) ?? null,
    saveBool: async (key, value) => {
      bools.set(key, value);
      return true;
    },
    getSecureString: async (key) => secure[key] ?? null,
  };
}

/**
 * The bytes are all zero: the type, size and name given here are what the cases vary, not a
 * picture that could be decoded.
 */
const photo = (type = 'image/jpeg', size = 10, name = 'photo.jpg'): PickedImage => ({
  blob: new Blob([new Uint8Array(size)], { type }),
  name,
});

/**
 * By default the frame settings are present, there is no Android SDK number and each permission
 * request is granted. A test passes only what differs.
 */
function rig(
  options: { secure?: Record<string, string>; sdk?: number | null; answer?: PermissionStatus } = {},
) {
  const settings = settingsOf(options.secure ?? { [SecureKeys.cameraFrames]: SETTINGS });
  const picker = new FakeImagePicker();
  const permissions = new MemoryPermissionService();
  permissions.onRequest = () => options.answer ?? 'granted';
  const shownDialogs: string[] = [];
  // Answers any dialog method by recording its name, so the dialogs need not be listed and a test
  // sees which one was asked for. `void` drops the number `push` returns, leaving the promise to
  // resolve with undefined.
  const dialogs = new Proxy({} as PermissionDialogs, {
    get: (_target, name) => async () => void shownDialogs.push(String(name)),
  });
  const photos = new MemoryPhotoFileStore();
  let crops = 0;
  const services = {
    settings,
    picker,
    permissions,
    dialogs,
    androidSdk: async () => options.sdk ?? null,
    photos,
    // Ignores the area and returns a single byte that counts the crops.
    crop: async () => {
      crops += 1;
      return new Uint8Array([crops]);
    },
    // A fixed clock makes the photo's file name predictable: `1700000000000.png`.
    now: () => 1_700_000_000_000,
  };
  const open = async () => {
    const cubit = new JuboImageSelectorCubit(services);
    await cubit.init();
    return cubit;
  };
  return { settings, picker, permissions, shownDialogs, photos, open };
}

/** What a view does with a due pop-up: closes it with one of its buttons. */
async function answerPopUp(cubit: JuboImageSelectorCubit, button: 'GotIt' | 'GoBack'): Promise<void> {
  // Both buttons close the pop-up, but only "GotIt" saves the flag first; that flag is what keeps
  // the pop-up away at the next opening.
  if (button === 'GotIt') await cubit.markInstructionsAsSeen();
  cubit.instructionsClosed();
}

describe('JuboImageSelectorCubit.init', () => {
  it('shows the pop-up on first use; "GotIt" stops it for good, "GoBack" brings it back next time', async () => {
    // One rig serves all three openings, so a flag saved in one is there for the next.
    const r = rig();
    const first = await r.open();
    expect(first.state).toMatchObject({ kind: 'onContent', showPopUpInstructions: true, loading: false });
    await answerPopUp(first, 'GoBack');
    expect(first.state).toMatchObject({ showPopUpInstructions: false });

    const second = await r.open();
    expect(second.state).toMatchObject({ showPopUpInstructions: true });
    await answerPopUp(second, 'GotIt');
    expect(r.settings.bools.get(PreferenceKeys.hasSeenCameraFrameInstructions)).toBe(true);

    const third = await r.open();
    expect(third.state).toMatchObject({ showPopUpInstructions: false, loading: false });
    // The check of `kind` narrows the state's type, as the settings are read from the `onContent`
    // state; in any other state the comparison fails on `false`.
    expect(third.state.kind === 'onContent' && third.state.cameraFrameSettings?.header).toBe(
      'Festival photo frames',
    );
  });

  // The empty object really means no settings: `rig` falls back to its default only when `secure`
  // is left out.
  it.each([
    ['no settings', {}],
    ['blank settings', { [SecureKeys.cameraFrames]: ' ' }],
    ['settings that are not JSON', { [SecureKeys.cameraFrames]: '{header' }],
    [
      'a header that is not text',
      { [SecureKeys.cameraFrames]: JSON.stringify({ header: 1, instructions: 'x' }) },
    ],
  ])('shows no pop-up and no instructions with %s', async (_name, secure) => {
    const cubit = await rig({ secure }).open();
    expect(cubit.state).toMatchObject({
      showPopUpInstructions: false,
      cameraFrameSettings: null,
      loading: false,
    });
  });
});

describe('JuboImageSelectorCubit.pick', () => {
  // The library needs the storage permission up to SDK 32 and none from 33 on, so 32 and 33 test
  // both sides of the border. Without an SDK number it asks for nothing. The camera asks in every
  // case.
  it.each([
    { source: 'library', sdk: 33, asked: [] },
    { source: 'library', sdk: 34, asked: [] },
    { source: 'library', sdk: 32, asked: ['storage'] },
    { source: 'library', sdk: 29, asked: ['storage'] },
    { source: 'library', sdk: null, asked: [] },
    { source: 'camera', sdk: 33, asked: ['camera'] },
    { source: 'camera', sdk: 32, asked: ['camera'] },
    { source: 'camera', sdk: null, asked: ['camera'] },
  ] as const)('$source on SDK $sdk asks for $asked', async ({ source, sdk, asked }) => {
    const r = rig({ sdk });
    r.picker.answers.push(photo());
    const cubit = await r.open();
    await cubit.pick(source);
    expect(r.permissions.requested).toEqual(asked);
    expect(r.picker.picks).toEqual([source]);
    expect(cubit.state).toMatchObject({ kind: 'onContent', image: { name: 'photo.jpg' }, problem: null });
  });

  it('picks nothing and shows the settings dialog when the permission is denied', async () => {
    const r = rig({ sdk: 30, answer: 'permanentlyDenied' });
    const cubit = await r.open();
    await cubit.pick('library');
    await cubit.pick('camera');
    // The empty list shows that the picker was not opened, so the refusal stops `pick` before that
    // step.
    expect(r.picker.picks).toEqual([]);
    expect(r.shownDialogs).toEqual(['storageAppSettingDialog', 'cameraAppSettingDialog']);
    expect(cubit.state).toMatchObject({ kind: 'onContent', image: null });
  });

  // A cancelled pick and a failing picker leave no problem to report, while a refused file names
  // one. A drawing is refused by its type even when named `photo.jpg`, and by its extension when
  // the type is blank; upper or lower case makes no difference in either.
  it.each([
    ['a cancelled pick', null, null],
    ['a picker that fails', new Error('camera busy'), null],
    ['a file that is not an image', photo('application/pdf'), 'notImage'],
    ['an empty file', photo('image/png', 0), 'notImage'],
    ['a huge picture', photo('image/jpeg', 31 * 1024 * 1024), 'tooLarge'],
    ['a drawing', photo('image/svg+xml', 10, 'card.svg'), 'notImage'],
    ['a drawing of no stated type', photo('', 10, 'card.SVG'), 'notImage'],
    ['a drawing named as a photo', photo('image/SVG+XML', 10, 'photo.jpg'), 'notImage'],
  ])('keeps the source choice after %s', async (_name, answer, problem) => {
    const r = rig();
    r.picker.answers.push(answer);
    const cubit = await r.open();
    await cubit.pick('library');
    expect(cubit.state).toMatchObject({ kind: 'onContent', image: null, loading: false, problem });
  });
});

describe('JuboImageSelectorCubit.cropImage', () => {
  // Any area will do, since the fake crop does not look at it.
  const area = { x: 0, y: 0, width: 10, height: 10 };

  it('writes the PNG into the photos folder, named by the time, and settles on its path once', async () => {
    const r = rig();
    r.picker.answers.push(photo());
    const cubit = await r.open();
    await cubit.pick('library');
    const states: string[] = [];
    // Subscribed after the pick, so the list holds only the states that cropping brings.
    cubit.subscribe((state) => states.push(state.kind));
    // The second call begins while the first is still running and must do nothing.
    await Promise.all([cubit.cropImage(area), cubit.cropImage(area)]);
    // One loading state and one result prove the single crop. The file list alone could not: with
    // the fixed clock, two crops would write to the same name.
    expect(states).toEqual(['onContent', 'onCropped']);
    expect(cubit.state).toEqual({ kind: 'onCropped', image: 'memory://photos/1700000000000.png' });
    expect([...r.photos.files.keys()]).toEqual(['1700000000000.png']);
  });

  it('deletes the photo of a crop that ends after the visitor left the selector', async () => {
    const r = rig();
    r.picker.answers.push(photo());
    const cubit = await r.open();
    await cubit.pick('library');
    // Not awaited yet, so that the cubit closes while the crop is still under way.
    const cropping = cubit.cropImage(area);
    await cubit.close();
    // The photo can only be checked once the crop has run to its end, as its removal is part of
    // that.
    await cropping;
    expect([...r.photos.files.keys()]).toEqual([]);
  });

  it('returns to the crop view, able to crop again, when the crop fails', async () => {
    const r = rig();
    r.picker.answers.push(photo());
    const cubit = await r.open();
    await cubit.pick('library');
    // Sets a `write` on this one store object, hiding the method of its class until it is deleted
    // again.
    r.photos.write = async () => {
      throw new Error('disk full');
    };
    await cubit.cropImage(area);
    expect(cubit.state).toMatchObject({
      kind: 'onContent',
      image: { name: 'photo.jpg' },
      loading: false,
      problem: 'cropFailed',
    });
    // The next try starts without the word of the last one.
    const states: unknown[] = [];
    // Subscribed only after the failure, so the first state collected belongs to the second try.
    cubit.subscribe((state) => states.push(state));
    // Removing the object's own property brings the class's `write` back, so the next crop can
    // store its photo.
    delete (r.photos as { write?: unknown }).write;
    await cubit.cropImage(area);
    expect(states[0]).toMatchObject({ kind: 'onContent', loading: true, problem: null });
    expect(cubit.state.kind).toBe('onCropped');
  });

  it.each([
    ['a picture too large to draw', 'tooLarge'],
    ['a file the crop view cannot decode', 'notImage'],
  ] as const)('goes back to the source choice, saying so, for %s', async (_name, problem) => {
    const r = rig();
    r.picker.answers.push(photo());
    const cubit = await r.open();
    await cubit.pick('library');
    // Unlike a failed crop, which keeps the picture for another try, a refused picture is dropped
    // and the visitor has to choose again.
    cubit.imageRefused(problem);
    expect(cubit.state).toMatchObject({ kind: 'onContent', image: null, loading: false, problem });
  });
});
