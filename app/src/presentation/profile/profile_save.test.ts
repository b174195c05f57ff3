/*
 * Runs the profile save against in-memory document and file stores, so the checks look at what
 * ended up stored. Before each test the same user is written to the store and placed in Global; a
 * test then changes the store, Global or the page's picker and calls submitProfile. The outcome is
 * read from the stored document, the holders' states and Global.instance.user. The second group
 * tests ImagePickerCubit alone, with small pickers and croppers that record or steer its calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocStore, MemoryFileStore, doc, getDoc, updateDoc, type DocStore } from '@velmoro/docstore';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { CountryData } from '../../data/model/country_data';
import { StoreUser } from '../../data/model/store_user';
import { FireStorageClient } from '../../data/storage/fire_storage_client';
import { Global } from '../../global/global';
import type { ImagePickerPlatform } from '../../platform/image_picker';
import { ImagePickerCubit } from './cubit/image_picker_cubit';
import { UpdateUserCubitStatus, UploadAvatarStatus } from './cubit/profile_statuses';
import type { CroppedPicture } from './cubit/picked_picture';
import { UpdateUserCubit } from './cubit/update_user_cubit';
import { UploadAvatarCubit } from './cubit/upload_avatar_cubit';
import { submitProfile, type ProfileHolders } from './profile_save';

const ME = 'MeMeMeMeMeMeMeMeMeMeMe01';
/**
 * Uploads of these bytes succeed below. The failed-upload test passes other bytes under the same
 * image/png type, so the content alone makes the difference.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const vietnam = new CountryData({ name: 'Vietnam', code: 'VN', dialCode: '+84' });

let engine: MemoryDocStore;
let db: DocStore;
let files: MemoryFileStore;

/**
 * Fetches the document again on each call. The non-null assertion relies on beforeEach having
 * created the user.
 */
const stored = async () => (await getDoc(doc(db, `users/${ME}`))).data()!;

const me = (extra: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: 'Old street',
    code: ME,
    lat: 10,
    lon: 106,
    allowTrack: false,
    userName: 'Old',
    batteryLevel: 50,
    sos: false,
  }).copyWith(extra);

/** The holders of one page whose picker hands out `picture` (or nothing). */
function page(picture: CroppedPicture | null = null): ProfileHolders {
  // A picture given to page() is not yet picked: the save sees a file only after the test has
  // called getFromGallery or getFromCamera.
  const picker: ImagePickerPlatform = { pickImage: async () => picture && { path: 'p', webPath: 'w' } };
  return {
    imagePicker: new ImagePickerCubit(picker, async () => picture),
    updateUser: new UpdateUserCubit(),
    infoUserChange: null,
    uploadAvatar: null,
    // submitProfile calls this only when a file is picked and uploadAvatar is still null, so
    // holders.uploadAvatar stays null in the tests without a picture.
    newUploadAvatar: () => new UploadAvatarCubit(),
  };
}

const picture = (bytes: Uint8Array = png): CroppedPicture => ({
  path: '/cache/cropped.jpg',
  webPath: 'blob:cropped',
  blob: new Blob([bytes as BlobPart], { type: 'image/png' }),
});

const values = { userName: 'Lan', phoneNumber: '0901234567', country: vietnam };

beforeEach(async () => {
  engine = new MemoryDocStore();
  db = engine.client();
  files = new MemoryFileStore();
  // The clients must get the fresh stores before createUser goes through FirestoreClient.instance;
  // otherwise the user would not land in the store this test reads.
  FirestoreClient.initialize(db);
  FireStorageClient.initialize(files);
  await FirestoreClient.instance.createUser(me());
  Global.instance.user = me();
});

afterEach(() => {
  // Global outlives a single test, so the user is cleared to keep it from leaking into the next
  // one.
  Global.instance.user = null;
});

describe('the profile save', () => {
  it('an editor save writes the edited keys only: what the tracking wrote meanwhile survives, sharing stays off', async () => {
    // Opened while SOS was on; by the time of the save SOS has ended and the phone has moved.
    Global.instance.user = me({ sos: true, sosTimeLimit: new Date(Date.now() + 60_000) });
    const holders = page();
    // Plays the tracking that runs behind the open page: the document moves on while Global still
    // holds lat 10, lon 106 and sos true.
    await updateDoc(doc(db, `users/${ME}`), {
      lat: 21.03,
      lon: 105.85,
      address: 'New street',
      batteryLevel: 17,
      sos: false,
      sosTimeLimit: null,
    });
    await submitProfile(holders, values, Global.instance.user!, false);
    expect(holders.updateUser.state).toBe(UpdateUserCubitStatus.success);
    // Compares the whole document, so a save that wrote back the full user would fail here by
    // restoring lat 10, 'Old street' and sos true. Note the mapping: the dial code '+84' goes to
    // countryISOCode and 'VN' to codeCountry.
    expect(await stored()).toEqual({
      ...me().toJson(),
      lat: 21.03,
      lon: 105.85,
      address: 'New street',
      batteryLevel: 17,
      sos: false,
      sosTimeLimit: null,
      allowTrack: false,
      userName: 'Lan',
      phoneNumber: '0901234567',
      countryISOCode: '+84',
      codeCountry: 'VN',
    });
    // Global held lat 10 before the save, so 21.03 shows that the user was read back from the
    // store and not patched from the form.
    expect(Global.instance.user!.lat).toBe(21.03);
    expect(Global.instance.user!.userName).toBe('Lan');
  });

  // The stored user starts with allowTrack false, so the first row shows that a first launch turns
  // sharing on, and the second that a later edit does not.
  it.each([
    [true, true],
    [false, false],
  ])('first launch %s: allowTrack stored %s', async (firstLaunch, expected) => {
    await submitProfile(page(), values, Global.instance.user!, firstLaunch);
    expect((await stored()).allowTrack).toBe(expected);
  });

  it('an editor save leaves sharing on for a user who had it on', async () => {
    // The document and the user passed to the save both carry true, as they would for someone who
    // already shares.
    await updateDoc(doc(db, `users/${ME}`), { allowTrack: true });
    await submitProfile(page(), values, me({ allowTrack: true }), false);
    expect((await stored()).allowTrack).toBe(true);
  });

  it('no country: both country keys are stored as null; a blank name is kept as typed', async () => {
    // Both keys get a value first, so the nulls below prove an overwrite; a save that skipped null
    // values would leave 'US' and '+1'.
    await updateDoc(doc(db, `users/${ME}`), { codeCountry: 'US', countryISOCode: '+1' });
    await submitProfile(
      page(),
      { userName: ' ', phoneNumber: '', country: null },
      Global.instance.user!,
      false,
    );
    const doc_ = await stored();
    expect([doc_.userName, doc_.phoneNumber, doc_.codeCountry, doc_.countryISOCode]).toEqual([
      ' ',
      '',
      null,
      null,
    ]);
  });

  it('a picked picture is uploaded under the user own folder first, and its address stored', async () => {
    const holders = page(picture());
    await holders.imagePicker.getFromGallery();
    await submitProfile(holders, values, Global.instance.user!, false);
    const url = (await stored()).avatarUrl as string;
    const path = /^avatar_user\/MeMeMeMeMeMeMeMeMeMeMe01\/[A-Za-z0-9]{20}\.jpg$/;
    expect(holders.uploadAvatar!.state).toBe(UploadAvatarStatus.success);
    expect(url).toBe(holders.uploadAvatar!.downloadUrl);
    // The in-memory address carries the blob's own image/png type, although the file name ends in
    // .jpg.
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(Global.instance.user!.avatarUrl).toBe(url);
    // Two saves with a picture never share a name.
    await submitProfile(holders, values, Global.instance.user!, false);
    const second = (await stored()).avatarUrl;
    expect(second).toBe(holders.uploadAvatar!.downloadUrl);
    // Both saves send the same bytes, so their addresses could be equal and would not tell the
    // uploads apart. Two keys in the store show that the second file did not replace the first.
    // The cast reaches the store's inner map.
    const keys = [...(files as unknown as { files: Map<string, unknown> }).files.keys()];
    expect(keys).toHaveLength(2);
    keys.forEach((k) => expect(k).toMatch(path));
  });

  it('saving without a new picture keeps the stored avatar', async () => {
    await updateDoc(doc(db, `users/${ME}`), { avatarUrl: 'https://pics/a.jpg' });
    // The save builds its changes from the user passed in, so that user needs the same avatar as
    // the document.
    Global.instance.user = me({ avatarUrl: 'https://pics/a.jpg' });
    await submitProfile(page(), values, Global.instance.user, false);
    expect((await stored()).avatarUrl).toBe('https://pics/a.jpg');
  });

  it('a failed upload stops the save with failure and writes nothing', async () => {
    const holders = page(picture(new Uint8Array([1, 2, 3])));
    await holders.imagePicker.getFromCamera();
    const before = await stored();
    // Saved as a first launch, which would otherwise turn allowTrack on; the unchanged document
    // shows that this write is skipped too.
    await submitProfile(holders, values, Global.instance.user!, true);
    expect(holders.uploadAvatar!.state).toBe(UploadAvatarStatus.failure);
    expect(holders.uploadAvatar!.downloadUrl).toBeNull();
    expect(holders.updateUser.state).toBe(UpdateUserCubitStatus.failure);
    expect(await stored()).toEqual(before);
    expect(Global.instance.user!.userName).toBe('Old');
  });

  it('a failed update gives failure and keeps Global.user; the next save writes again', async () => {
    const holders = page();
    const user = Global.instance.user!;
    // Arms a single failure: the first update is refused, and the second save in this test goes
    // through.
    engine.failNext({ op: 'update', path: 'users/*', code: 'unavailable' });
    await submitProfile(holders, values, user, false);
    expect(holders.updateUser.state).toBe(UpdateUserCubitStatus.failure);
    expect((await stored()).userName).toBe('Old');
    expect(Global.instance.user).toBe(user);
    // Uses the same holders as the failed save, so infoUserChange is reused. 'Lan 2' in the store
    // shows that the new form values replace the ones kept from the first attempt.
    await submitProfile(holders, { ...values, userName: 'Lan 2' }, user, false);
    expect(holders.updateUser.state).toBe(UpdateUserCubitStatus.success);
    expect((await stored()).userName).toBe('Lan 2');
  });

  it('a failed read-back gives failure and keeps Global.user', async () => {
    const holders = page();
    const user = Global.instance.user!;
    // Only the read is armed to fail, so the write before it can go through. The save still counts
    // as failed, and Global is not filled from the form values.
    engine.failNext({ op: 'get', path: 'users/*', code: 'unavailable' });
    await submitProfile(holders, values, user, false);
    expect(holders.updateUser.state).toBe(UpdateUserCubitStatus.failure);
    expect(Global.instance.user).toBe(user);
  });

  it('the status text forms', () => {
    expect(String(UpdateUserCubitStatus.uploading)).toBe('UpdateUserCubitStatus.uploading');
    // Comparing the array pins the order of the values as well as their text.
    expect(UploadAvatarStatus.values.map(String)).toEqual([
      'UploadAvatarStatus.initial',
      'UploadAvatarStatus.uploading',
      'UploadAvatarStatus.success',
      'UploadAvatarStatus.failure',
    ]);
  });
});

describe('ImagePickerCubit', () => {
  // One shared object, because the tests compare with toBe: the cubit must hand on the very object
  // the cropper returned.
  const cropped = picture();
  // The answer steers the picker: an Error is thrown, 'none' gives null and 'picture' gives a
  // path. The second argument is what the cropper returns, with null for a cancelled crop. The two
  // arrays record what each was called with.
  const make = (answer: 'picture' | 'none' | Error, crop: CroppedPicture | null = cropped) => {
    const calls: unknown[] = [];
    const picker: ImagePickerPlatform = {
      pickImage: async (source, options) => {
        calls.push({ source, options });
        if (answer instanceof Error) throw answer;
        return answer === 'none' ? null : { path: '/p.jpg', webPath: 'blob:p' };
      },
    };
    const crops: unknown[] = [];
    // The comma expression records the picked picture, then returns crop.
    const cubit = new ImagePickerCubit(picker, async (p) => (crops.push(p), crop));
    return { cubit, calls, crops };
  };

  it('asks the gallery fitted in 1800 x 1800 and the camera at quality 90, then crops', async () => {
    const { cubit, calls, crops } = make('picture');
    await cubit.getFromGallery();
    await cubit.getFromCamera();
    expect(calls).toEqual([
      { source: 'gallery', options: { maxWidth: 1800, maxHeight: 1800 } },
      { source: 'camera', options: { quality: 90 } },
    ]);
    expect(crops).toHaveLength(2);
    expect(cubit.state).toBe(cropped);
    expect(cubit.file).toBe(cropped);
  });

  it.each([
    ['nothing picked', 'none' as const, cropped],
    ['the cropper cancelled', 'picture' as const, null],
  ])('%s keeps the former picture', async (_, answer, crop) => {
    // The first pick has to succeed so that there is a picture to keep. Once this flag is set, the
    // next attempt comes back empty, at the picker in one row and at the cropper in the other.
    let second = false;
    const picker: ImagePickerPlatform = {
      pickImage: async () => (second && answer === 'none' ? null : { path: '/p.jpg', webPath: 'blob:p' }),
    };
    const cubit = new ImagePickerCubit(picker, async () => (second ? crop : cropped));
    await cubit.getFromGallery();
    second = true;
    await cubit.getFromCamera();
    expect(cubit.state).toBe(cropped);
    expect(cubit.file).toBe(cropped);
  });

  it('a camera failure is dropped; a gallery failure passes on', async () => {
    const { cubit } = make(new Error('no camera'));
    // A caller of getFromCamera sees a normal finish even when the camera throws, while a caller
    // of getFromGallery has to handle the rejection.
    await expect(cubit.getFromCamera()).resolves.toBeUndefined();
    await expect(cubit.getFromGallery()).rejects.toThrow('no camera');
    expect(cubit.state).toBeNull();
  });
});
