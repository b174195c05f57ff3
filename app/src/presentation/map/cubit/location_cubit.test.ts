/*
 * Tests how LocationCubit follows the device: the first fix, the stream of later fixes, the
 * periodic write to the server and the recovery after stream errors. The setup fakes the location
 * service and gives each test handles to send fixes or errors and to read the resulting writes,
 * states and user. Time is faked, so the waits are stepped exactly, and a step of zero lets
 * pending promises finish without moving the clock.
 */
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreUser } from '../../../data/model/store_user';
import { LatLng } from '../../../platform/lat_lng';
import { LocationCubit } from './location_cubit';
import { LocationState } from './location_state';

const me = () =>
  new StoreUser({
    address: 'home',
    code: 'c'.repeat(24),
    lat: 1,
    lon: 1,
    allowTrack: true,
    userName: 'Me',
    sos: false,
  });

/**
 * Builds a cubit around fakes. By default there is a current user and no background permission,
 * which is the case in which the periodic update runs. The first position is LatLng(10, 106), and
 * an address not put into the map comes back as a single space, meaning nothing was found.
 */
function setUp({ background = false, user = me() as StoreUser | null } = {}) {
  // Like the device: each subscription is a watch of its own, and a failure ends that watch.
  const watches: Subject<LatLng>[] = [];
  // A new Subject for each subscription, since a Subject that has failed delivers nothing more.
  // The length of watches therefore counts how often the cubit has subscribed.
  const stream = new Observable<LatLng>((subscriber) => {
    const watch = new Subject<LatLng>();
    watches.push(watch);
    return watch.subscribe(subscriber);
  });
  // Both act on the newest watch, so they can be used only after listenLocation has subscribed.
  const fixes = {
    next: (p: LatLng) => watches.at(-1)!.next(p),
    error: (e: unknown) => watches.at(-1)!.error(e),
  };
  const writes: string[] = [];
  const addresses = new Map<string, string>();
  const service = {
    getCurrentLocation: vi.fn(async () => new LatLng(10, 106)),
    getLocationStream: vi.fn(() => stream),
    getCurrentAddress: vi.fn(async (p: LatLng): Promise<string> => addresses.get(String(p)) ?? ' '),
    updateUserForeGround: vi.fn(async (_code: string, p: LatLng) => void writes.push(String(p))),
  };
  // The cubit gets this same object, so the tests read the position and address it stores from
  // here.
  const global = { user };
  const cubit = new LocationCubit(service, { global, backgroundGranted: async () => background });
  const states: string[] = [];
  cubit.stream.subscribe((s) => states.push(String(s)));
  return { cubit, fixes, watches, writes, addresses, service, global, states };
}

// Installed before each test body, so the timers the cubit starts are the fake ones that the tests
// step and count.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LocationCubit', () => {
  it('writes the first fix at once, follows the stream into the user, and runs one 30 s update of the latest fix', async () => {
    const { cubit, fixes, writes, addresses, global, states } = setUp();
    // The map is keyed by the position's text, so only a lookup for exactly this position finds
    // the street.
    addresses.set(String(new LatLng(10.001, 106)), 'Street 1, City,');
    await cubit.listenLocation();
    expect(writes).toEqual(['LatLng(10, 106)']);
    expect(states).toEqual(['LocationState.success(latLng: LatLng(10, 106))']);

    fixes.next(new LatLng(10.001, 106));
    // The address lookup is asynchronous, so the fix takes effect once its promise has settled.
    await vi.advanceTimersByTimeAsync(0);
    fixes.next(new LatLng(10.002, 106));
    await vi.advanceTimersByTimeAsync(0);
    expect(global.user?.lat).toBe(10.002);
    // The second fix's lookup found nothing: the address stays the one found before.
    expect(global.user?.address).toBe('Street 1, City,');
    expect(states.at(-1)).toBe('LocationState.success(latLng: LatLng(10.002, 106))');

    // The stream sent 10.001 and then 10.002 within the period, and only the later one is written.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes).toEqual(['LatLng(10, 106)', 'LatLng(10.002, 106)']);
    fixes.next(new LatLng(10.003, 106));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes.at(-1)).toBe('LatLng(10.003, 106)');
    // One timer after two periods and several fixes shows that neither a fix nor a tick starts
    // another.
    expect(vi.getTimerCount()).toBe(1);

    cubit.cancelListener();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with background permission starts no periodic update', async () => {
    const { cubit, fixes, writes } = setUp({ background: true });
    await cubit.listenLocation();
    fixes.next(new LatLng(1, 2));
    await vi.advanceTimersByTimeAsync(60_000);
    // The one write is the first position, made by listenLocation itself. The fix sent after it is
    // never written, even after two periods' time.
    expect(writes).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an identical fix publishes nothing; a stream error gives failed with its text', async () => {
    const { cubit, fixes, states } = setUp();
    await cubit.listenLocation();
    // Equal to the first position, so the list of states must stay at one entry.
    fixes.next(new LatLng(10, 106));
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['LocationState.success(latLng: LatLng(10, 106))']);
    fixes.error(new Error('no fix'));
    // The state carries the error's bare message, without the "Error: " that its string form would
    // add.
    expect(cubit.state.equals(LocationState.failed('no fix'))).toBe(true);
  });

  it('the subscription outlives stream errors: it follows the device again after a growing wait', async () => {
    const { cubit, fixes, watches, writes, global, states } = setUp();
    await cubit.listenLocation();
    fixes.error(new Error('Location services are not enabled'));
    expect(String(cubit.state)).toBe('LocationState.failed(message: Location services are not enabled)');
    // Stepping 999 ms and then 1 ms pins the first wait at exactly one second: still one watch
    // before it, a second one right at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(watches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(watches).toHaveLength(2);
    // Still off: the next wait is longer.
    fixes.error(new Error('Location services are not enabled'));
    // The same pair of steps at 1,999 and 1 ms shows that the wait has doubled after a second
    // failure in a row.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(watches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(watches).toHaveLength(3);

    fixes.next(new LatLng(10.135, 106));
    await vi.advanceTimersByTimeAsync(0);
    expect(states.at(-1)).toBe('LocationState.success(latLng: LatLng(10.135, 106))');
    expect(global.user?.lat).toBe(10.135);
    // The periodic update has outlived both errors and writes the position that came from the
    // third watch.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes.at(-1)).toBe('LatLng(10.135, 106)');
    // A fix came: the wait starts over.
    fixes.error(new Error('again'));
    // One second is enough again. Had the wait kept growing from two seconds, the fourth watch
    // would not exist yet.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(watches).toHaveLength(4);

    // Cancelling must end the retries as well: an error sent afterwards leads to no fifth watch,
    // however long the clock runs.
    cubit.cancelListener();
    fixes.error(new Error('after'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(watches).toHaveLength(4);
  });

  it("a fix whose address comes after a later fix's never stands over it", async () => {
    const { cubit, fixes, service, global, states } = setUp();
    await cubit.listenLocation();
    let answerOld!: (line: string) => void;
    // Holds back one address lookup until the test answers it. It is set after listenLocation, so
    // it is the next fix that takes it, and the lookup after that uses the normal fake again.
    service.getCurrentAddress.mockImplementationOnce(() => new Promise((done) => (answerOld = done)));
    fixes.next(new LatLng(10, 106));
    fixes.next(new LatLng(10.135, 106));
    await vi.advanceTimersByTimeAsync(0);
    // The older fix gets its address after the newer one has been published. User, state and last
    // position must all stay at 10.135.
    answerOld('Old Street,');
    await vi.advanceTimersByTimeAsync(0);
    expect(global.user).toMatchObject({ lat: 10.135, lon: 106 });
    expect(states.at(-1)).toBe('LocationState.success(latLng: LatLng(10.135, 106))');
    expect(cubit.lastLatLng).toEqual(new LatLng(10.135, 106));
  });

  // Neither the single position request nor the stream may be touched, so without a user the
  // device is not asked for a location.
  it('without a current user starts nothing', async () => {
    const { cubit, service } = setUp({ user: null });
    await cubit.listenLocation();
    expect(service.getCurrentLocation).not.toHaveBeenCalled();
    expect(service.getLocationStream).not.toHaveBeenCalled();
  });
});
