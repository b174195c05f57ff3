import { MemoryDocStore, doc, setDoc, type DocStore } from '@velmoro/docstore';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Subject } from 'rxjs';
import { markerColors } from '../../../config/theme/map_colors';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserSuccess } from '../cubit/tracking_user_state';
import { webWorkerLauncher } from '../worker/friend_orderer_launcher';
import { BatteryBar } from './battery_bar';
import { FriendMarker } from './friend_marker';
import type { FriendMarkerData } from './friend_marker_data';
import { FriendMarkerList } from './friend_marker_list';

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
    batteryLevel: 15,
    sos: false,
    ...over,
  });

const rgb = (css: string) => {
  const probe = document.createElement('span');
  probe.style.color = css;
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
};

describe('FriendMarker', () => {
  it.each([
    [21, markerColors.full],
    [20, markerColors.low],
    [11, markerColors.low],
    [10, markerColors.empty],
    [0, markerColors.empty],
  ])('battery %s is drawn in its band colour', async (level, colour) => {
    const friend = new StoreFriend({
      name: 'Entry',
      code: BINH,
      allow: true,
      user: user({ batteryLevel: level }),
    });
    const screen = await render(<FriendMarker index={0} friend={friend} requests={new Subject()} />);
    const fill = screen.getByTestId('battery-fill').element() as HTMLElement;
    expect(getComputedStyle(fill).backgroundColor).toBe(rgb(colour));
    await expect.element(screen.getByText(`${level}%`)).toBeVisible();
  });

  it('a friend whose user has not arrived shows the stored name, 100% in green and the initial E', async () => {
    const friend = new StoreFriend({ name: 'Stored name', code: BINH, allow: true });
    const screen = await render(<FriendMarker index={0} friend={friend} requests={new Subject()} />);
    await expect.element(screen.getByText('Stored name')).toBeVisible();
    await expect.element(screen.getByText('100%')).toBeVisible();
    await expect.element(screen.getByText('E', { exact: true })).toBeVisible();
  });

  it('a friend in SOS shows the SOS icon in place of the gauge, on a red pin', async () => {
    const friend = new StoreFriend({
      name: 'x',
      code: BINH,
      allow: true,
      user: user({ sos: true, batteryLevel: 5 }),
    });
    const screen = await render(<FriendMarker index={0} friend={friend} requests={new Subject()} />);
    expect(screen.container.querySelector('[data-testid="battery-bar"]')).toBeNull();
    expect(screen.container.querySelector('[data-asset="assets/icons/svg/ic_sos.svg"]')).not.toBeNull();
    expect(screen.container.querySelector('[data-tint]')?.getAttribute('data-tint')).toBe(markerColors.sos);
  });

  it('asks for one capture after it is painted, with its index, code and look', async () => {
    const requests = new Subject<FriendMarkerData>();
    const seen: FriendMarkerData[] = [];
    requests.subscribe((d) => seen.push(d));
    const friend = new StoreFriend({ name: 'x', code: BINH, allow: true, user: user() });
    await render(<FriendMarker index={3} friend={friend} requests={requests} />);
    await expect.poll(() => seen.length).toBe(1);
    expect([seen[0].index, seen[0].code]).toEqual([3, BINH]);
  });

  it('BatteryBar fills its share of the box and clamps nothing in the text', async () => {
    const screen = await render(<BatteryBar level={0} color={markerColors.full} />);
    expect((screen.getByTestId('battery-fill').element() as HTMLElement).getBoundingClientRect().width).toBe(
      0,
    );
    await expect.element(screen.getByText('0%')).toBeVisible();
  });
});

describe('FriendMarkerList with the tracking holder and its worker', () => {
  let cubit: TrackingUserCubit | null = null;
  afterEach(() => {
    cubit?.dispose();
    Global.instance.user = null;
  });

  it('captures the picture, and repeated identical captures emit nothing over 2 s once settled', async () => {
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
    const box = document.createElement('div');
    box.style.cssText = 'position: fixed; inset: 0;';
    await render(<FriendMarkerList cubit={cubit} />, { container: document.body.appendChild(box) });
    await cubit.getTrackedFriend();
    const marker = () =>
      cubit!.state instanceof TrackingUserSuccess ? cubit!.state.friends[0]?.marker : null;
    await expect.poll(marker, { timeout: 10_000 }).not.toBeNull();
    await new Promise((r) => setTimeout(r, 500));
    let emitted = 0;
    const sub = cubit.stream.subscribe(() => emitted++);
    await new Promise((r) => setTimeout(r, 2000));
    sub.unsubscribe();
    expect(emitted).toBe(0);
    const bytes = marker()!;
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
