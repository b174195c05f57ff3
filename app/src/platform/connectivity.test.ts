/*
 * Checks the path from a plugin status to a connection type, then the subscription handling, then
 * the test controls layered on top. A fake plugin replaces the network plugin: a test emits a
 * status and compares what subscribers received with what a direct check returns. Adding a
 * listener is asynchronous, so the tests let pending promises settle before they count or emit.
 * The controls are tested over the same adapter, which shows that real answers and forced ones can
 * take turns.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import {
  CapacitorConnectivity,
  connectionTypeOf,
  type ConnectionType,
  type NetworkStatusSource,
} from './connectivity';
import { NetworkTestControls } from './network_platform';
import { HttpOnlineProbe } from './online_probe';

describe('connectionTypeOf', () => {
  // The row with false and 'wifi' matters most: being disconnected wins over whatever type the
  // status still names.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
    [false, 'none', 'none'],
  ] as const)('connected %s, %s -> %s', (connected, connectionType, expected) => {
    expect(connectionTypeOf({ connected, connectionType })).toBe(expected);
  });
});

class FakeNetworkPlugin implements NetworkStatusSource {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  /**
   * A set of the live listeners, so its size shows directly whether a subscription has left one
   * behind.
   */
  readonly listeners = new Set<ConnectionStatusChangeListener>();
  async getStatus() {
    return this.status;
  }
  async addListener(
    _event: 'networkStatusChange',
    listener: ConnectionStatusChangeListener,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  emit(status: ConnectionStatus) {
    // Stored before the listeners run, so a status check made after an event agrees with that
    // event.
    this.status = status;
    this.listeners.forEach((l) => l(status));
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, by which time the adapter has received
 * its listener handle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CapacitorConnectivity', () => {
  it('reads the type, adds one platform listener per subscription and removes it on unsubscribe', async () => {
    const plugin = new FakeNetworkPlugin();
    const connectivity = new CapacitorConnectivity(plugin);
    expect(await connectivity.checkConnectivity()).toBe('wifi');
    const seen: ConnectionType[] = [];
    const sub = connectivity.onConnectivityChanged.subscribe((t) => seen.push(t));
    await tick();
    // Counted only after a subscription exists: creating the adapter or checking the type adds no
    // listener.
    expect(plugin.listeners.size).toBe(1);
    plugin.emit({ connected: false, connectionType: 'none' });
    plugin.emit({ connected: true, connectionType: 'cellular' });
    expect(seen).toEqual(['none', 'mobile']);
    sub.unsubscribe();
    await tick();
    expect(plugin.listeners.size).toBe(0);
  });

  it('removes a listener that was still being added when the subscription ended', async () => {
    const plugin = new FakeNetworkPlugin();
    const sub = new CapacitorConnectivity(plugin).onConnectivityChanged.subscribe(() => {});
    // Ends the subscription in the same turn, before the listener handle has arrived. The adapter
    // then has nothing to remove yet and must do it once the handle comes.
    sub.unsubscribe();
    await tick();
    expect(plugin.listeners.size).toBe(0);
  });
});

describe('NetworkTestControls', () => {
  it('passes the real answers through until a type or probe answer is forced, then back', async () => {
    const plugin = new FakeNetworkPlugin();
    // Reads its own `online` field at each call, so the answer is the real one whenever nothing is
    // forced.
    const realProbe = { online: true, isOnline: async () => realProbe.online };
    const controls = new NetworkTestControls(new CapacitorConnectivity(plugin), realProbe);
    const seen: ConnectionType[] = [];
    controls.onConnectivityChanged.subscribe((t) => seen.push(t));
    // Lets the controls' listener get registered, so that the first emit is not missed.
    await tick();

    plugin.emit({ connected: true, connectionType: 'cellular' });
    await controls.setType('none');
    expect(await controls.checkConnectivity()).toBe('none');
    plugin.emit({ connected: true, connectionType: 'wifi' }); // hidden while forced
    controls.setProbe(false);
    expect(await controls.isOnline()).toBe(false);

    await controls.setType(null);
    controls.setProbe(null);
    // The plugin switched to wifi while 'none' was forced, so releasing the type has to show the
    // current status, not the mobile one from before.
    expect(await controls.checkConnectivity()).toBe('wifi');
    expect(await controls.isOnline()).toBe(true);
    // Three entries for two emits and two setType calls: the wifi event that arrived under the
    // forced type adds none of its own.
    expect(seen).toEqual(['mobile', 'none', 'wifi']);
    // The cast gets an invalid name past the compiler, to show that the value is also checked at
    // run time.
    await expect(controls.setType('cable' as ConnectionType)).rejects.toThrow('Not a connection type');
  });

  it("counts the page's online test as a probe when the real probe takes it, and a forced answer holds for it", async () => {
    const realProbe = new HttpOnlineProbe('http://x.test/health', undefined, 3000, 'http://x.test');
    const controls = new NetworkTestControls(new CapacitorConnectivity(new FakeNetworkPlugin()), realProbe);
    // The handle's members are loosely typed, hence the cast. Reading through a function gives the
    // count at that moment, not a stale copy.
    const probes = () => (controls.handle().probes as () => number)();
    const sent = (address: string) => ({ address, at: 0, response: Promise.resolve() });

    // A request to another host is not the probe's: the answer is null and the count stays at 0.
    expect(controls.answerOf(sent('http://other.test/health'))).toBeNull();
    expect(probes()).toBe(0);
    expect(await controls.answerOf(sent('http://x.test/health'))).toBe(true);
    controls.setProbe(false);
    expect(await controls.answerOf(sent('http://x.test/health'))).toBe(false);
    // Both requests to the probe's own address count, including the one answered by the forced
    // false.
    expect(probes()).toBe(2);
  });
});
