import { MemoryDocStore, doc, setDoc, updateDoc, type DocStore } from '@velmoro/docstore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../config/theme/install_theme';
import { markerColors } from '../../../config/theme/map_colors';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserSuccess } from '../cubit/tracking_user_state';
import { webWorkerLauncher } from '../worker/friend_orderer_launcher';
import { FriendMarker, MARKER_HEIGHT, MARKER_WIDTH, type MarkerContext } from './friend_marker';
import { markerPictureOf, pinColours, warmUpPicture, type MarkerPicture } from './friend_marker_look';
import { FriendMarkerList } from './friend_marker_list';
import { FriendMarkerPainter } from './friend_marker_painter';
import { MarkerStudio, type StudioPlatform } from './marker_studio';
import { offscreenPlatform, pagePlatform } from './studio_platforms';

const ME = 'Me'.repeat(12);
const BINH = 'Bi'.repeat(11) + '02';
const user = (over: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: '',
    code: BINH,
    lat: 21,
    lon: 105,
    allowTrack: true,
    userName: 'Binh Tran',
    batteryLevel: 50,
    sos: false,
    ...over,
  });
const friend = (over: Partial<StoreUser> = {}) =>
  new StoreFriend({ name: 'Entry', code: BINH, allow: true, user: user(over) });

const rgb = (css: string): number[] => {
  const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 1, 1);
  return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
};

async function pixels(png: Uint8Array) {
  const image = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  const at = (x: number, y: number) => [
    ...data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
  ];
  return { width: image.width, height: image.height, at };
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);

async function solidPicture(css: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(64, 80);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 64, 80);
  return canvas.convertToBlob({ type: 'image/png' });
}

// Points of the 360 x 250 picture: the avatar's left side (clear of the initials), the gauge's left end and
// its right end, the pin's top edge above the avatar, the SOS icon's outer ring.
const AVATAR = [140, 130] as const;
const GAUGE_LEFT = [120, 212] as const;
const GAUGE_RIGHT = [228, 212] as const;
const SOS_RING = [180, 194] as const;

describe.each(['worker', 'page'] as const)('marker pictures drawn on the %s', (where) => {
  let painter: FriendMarkerPainter | null = null;
  const make = (loadAvatar?: (address: string) => Promise<Blob | null>) => {
    painter = new FriendMarkerPainter({ useWorker: where === 'worker', loadAvatar });
    expect(painter.drawsIn).toBe(where);
    return painter;
  };
  afterEach(() => painter?.dispose());

  it.each<[string, Partial<StoreUser>, string, string]>([
    ['battery 50: half a green gauge', { batteryLevel: 50 }, markerColors.full, 'surface'],
    ['battery 15: yellow', { batteryLevel: 15 }, markerColors.low, 'surface'],
    ['battery 5: red', { batteryLevel: 5 }, markerColors.empty, 'surface'],
    ['battery 100: a full gauge', { batteryLevel: 100 }, markerColors.full, markerColors.full],
  ])('%s, on a 360 x 250 picture with initials', async (_name, over, colour, right) => {
    const p = await pixels(await make().draw(markerPictureOf(friend(over))));
    expect([p.width, p.height]).toEqual([360, 250]);
    expect(p.at(...GAUGE_LEFT)).toEqual(rgb(colour));
    expect(p.at(...GAUGE_RIGHT)).toEqual(
      rgb(right === 'surface' ? markerPictureOf(friend()).surface : right),
    );
    expect(p.at(...AVATAR)).toEqual(rgb(markerColors.initialsFill));
    // The pin is tinted: its top edge over the avatar is in the status colour.
    const column = Array.from({ length: 12 }, (_, i) => p.at(180, 70 + i));
    expect(column.some((c) => near(c, rgb(colour)))).toBe(true);
  });

  it('SOS: the icon in place of the gauge', async () => {
    const p = await pixels(await make().draw(markerPictureOf(friend({ sos: true, batteryLevel: 5 }))));
    expect(near(p.at(...SOS_RING), rgb(markerColors.sos))).toBe(true);
    expect(p.at(...GAUGE_LEFT)).not.toEqual(rgb(markerColors.empty));
  });

  it('draws the avatar, loaded and decoded once per address, and the same look gives the same bytes', async () => {
    const blue = await solidPicture('#0000ff');
    const load = vi.fn(async () => blue);
    const m = make(load);
    const avatarUrl = '/files/avatar_user/blue.png';
    const first = await m.draw(markerPictureOf(friend({ avatarUrl })));
    const again = await m.draw(markerPictureOf(friend({ avatarUrl })));
    await m.draw(markerPictureOf(friend({ avatarUrl, batteryLevel: 20 })));
    expect(load.mock.calls).toEqual([[new URL(avatarUrl, location.origin).href]]);
    expect([...again]).toEqual([...first]);
    expect((await pixels(first)).at(...AVATAR)).toEqual([0, 0, 255]);
  });

  it.each([
    ['not found', '/files/avatar_user/missing.png'],
    ['a host the app does not load from', 'http://127.0.0.1:9/avatar.png'],
    ['the wrong kind of answer', '/files/avatar_user/'],
  ])('an avatar that cannot be loaded (%s) is drawn with initials', async (_name, address) => {
    const p = await pixels(await make().draw(markerPictureOf(friend({ avatarUrl: address }))));
    expect(p.at(...AVATAR)).toEqual(rgb(markerColors.initialsFill));
    expect(p.at(...GAUGE_LEFT)).toEqual(rgb(markerColors.full));
  });
});

const pinImage = () =>
  fetch('/assets/images/marker.png')
    .then((r) => r.blob())
    .then((b) => createImageBitmap(b));

describe('the warm-up drawing', () => {
  const studio = () =>
    new MarkerStudio(offscreenPlatform(document.fonts), { pin: pinImage(), sos: Promise.resolve(null) });

  it("leaves every status colour's pin made and changes no later picture", async () => {
    const warm = studio();
    warm.warmUp(warmUpPicture(), pinColours());
    await expect.poll(() => warm.made.pins).toBe(4);
    const looks = [80, 15, 5].map((batteryLevel) => markerPictureOf(friend({ batteryLevel })));
    const fromWarm = await Promise.all(looks.map((look) => warm.draw(look, () => Promise.resolve(null))));
    expect(warm.made.pins).toBe(4);
    for (const [i, look] of looks.entries()) {
      const fromCold = await studio().draw(look, () => Promise.resolve(null));
      expect([...fromWarm[i]]).toEqual([...fromCold]);
    }
  });
});

// The studio draws every picture on one canvas and tints every pin on another; each picture must still come out
// as if drawn alone on a canvas of its own, with its pin tinted on a canvas of its own.
interface Canvas {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly ctx: MarkerContext;
}
const offscreen = (width: number, height: number): Canvas => {
  const canvas = new OffscreenCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d')! };
};
const element = (width: number, height: number): Canvas => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, ctx: canvas.getContext('2d')! };
};
const pngOf = async (canvas: OffscreenCanvas | HTMLCanvasElement): Promise<number[]> => {
  const blob =
    canvas instanceof OffscreenCanvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return [...new Uint8Array(await blob!.arrayBuffer())];
};

describe.each([
  ['OffscreenCanvas', () => offscreenPlatform(document.fonts), offscreen],
  ['canvas elements', () => pagePlatform(), element],
] as const)('the studio on %s', (_name, platformOf, canvasOf) => {
  const looks: [string, MarkerPicture][] = [
    ['battery 5', markerPictureOf(friend({ batteryLevel: 5 }))],
    ['battery 15', markerPictureOf(friend({ batteryLevel: 15 }))],
    ['battery 50', markerPictureOf(friend({ batteryLevel: 50 }))],
    ['battery 100', markerPictureOf(friend({ batteryLevel: 100 }))],
    ['SOS', markerPictureOf(friend({ sos: true, batteryLevel: 5 }))],
    ['a long name', markerPictureOf(friend({ userName: 'Nguyen Thi Minh Khai Phuong Anh Hoa' }))],
  ];

  async function drawnAlone(picture: MarkerPicture, pin: ImageBitmap, sos: ImageBitmap): Promise<number[]> {
    const { canvas: tint, ctx: t } = canvasOf(pin.width, pin.height);
    t.drawImage(pin, 0, 0);
    t.globalCompositeOperation = 'source-in';
    t.fillStyle = picture.color;
    t.fillRect(0, 0, pin.width, pin.height);
    const { canvas, ctx } = canvasOf(MARKER_WIDTH, MARKER_HEIGHT);
    FriendMarker.draw(ctx, picture, {
      pin: tint,
      pinShape: pin.width / pin.height,
      sos: picture.sos ? sos : null,
      avatar: null,
    });
    return pngOf(canvas);
  }

  it('pictures drawn at once, in any order, have the bytes of each drawn alone; two canvases in all', async () => {
    const real = platformOf();
    let canvases = 0;
    const counting: StudioPlatform = {
      ...real,
      surface: (width, height) => {
        canvases++;
        return real.surface(width, height);
      },
    };
    const [pin, sos] = await Promise.all([pinImage(), createImageBitmap(await solidPicture('#00ff00'))]);
    const studio = new MarkerStudio(counting, { pin: Promise.resolve(pin), sos: Promise.resolve(sos) });
    const none = () => Promise.resolve(null);
    const first = await Promise.all(looks.map(([, look]) => studio.draw(look, none)));
    const reversed = await Promise.all([...looks].reverse().map(([, look]) => studio.draw(look, none)));
    for (const [i, [name, look]] of looks.entries()) {
      const alone = await drawnAlone(look, pin, sos);
      expect([...first[i]], name).toEqual(alone);
      expect([...reversed[looks.length - 1 - i]], name).toEqual(alone);
    }
    expect(canvases).toBe(2);
  });
});

describe('the tracking holder with its marker pictures', () => {
  let cubit: TrackingUserCubit | null = null;
  afterEach(() => {
    cubit?.dispose();
    Global.instance.user = null;
  });

  it('draws each friend once, settles, and keeps the old picture until a changed one is drawn', async () => {
    // The engine's default scheduler is called detached, which a browser refuses; one of our own is given.
    const db: DocStore = new MemoryDocStore({ schedule: (run) => queueMicrotask(run) }).client();
    FirestoreClient.initialize(db);
    Global.instance.user = user({ code: ME, userName: 'Me' });
    await setDoc(doc(db, `users/${BINH}`), user().toJson());
    const entry = new StoreFriend({
      name: 'Binh',
      code: BINH,
      allow: true,
      timestamp: new Date(),
      ref: doc(db, `users/${BINH}`),
    });
    await setDoc(doc(db, `users/${ME}/friends/${BINH}`), entry.toJson());
    cubit = new TrackingUserCubit({ db: () => db, launcher: webWorkerLauncher });
    const holder = cubit;
    await holder.generateUserMarker(new FriendMarkerList(holder).requests);
    await holder.getTrackedFriend();
    const marker = () =>
      holder.state instanceof TrackingUserSuccess ? holder.state.friends[0]?.marker : null;
    await expect.poll(marker, { timeout: 10_000 }).toBeTruthy();
    const first = marker()!;
    expect([...first.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    let emitted = 0;
    const shown: (Uint8Array | null)[] = [];
    const sub = holder.stream.subscribe((s) => {
      emitted++;
      if (s instanceof TrackingUserSuccess) shown.push(s.friends[0]?.marker ?? null);
    });
    await new Promise((r) => setTimeout(r, 1000));
    expect(emitted).toBe(0);

    await updateDoc(doc(db, `users/${BINH}`), { batteryLevel: 15 });
    await expect.poll(() => marker() !== first, { timeout: 10_000 }).toBe(true);
    sub.unsubscribe();
    // The battery step was shown first with the old picture, never with the default pin.
    expect(shown.length).toBeGreaterThanOrEqual(1);
    expect(shown.every((m) => m !== null)).toBe(true);
  });
});
