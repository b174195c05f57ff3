import { describe, expect, it, vi } from 'vitest';
import {
  BrowserLocalNotifier,
  CapacitorLocalNotifier,
  NotificationSink,
  RecordingLocalNotifier,
  type LocalNotifier,
} from './local_notifier';

describe('CapacitorLocalNotifier', () => {
  it('creates the one channel and shows every notification under id 0 on it', async () => {
    const plugin = {
      createChannel: vi.fn(async () => {}),
      schedule: vi.fn(async () => ({ notifications: [{ id: 0 }] })),
    };
    const n = new CapacitorLocalNotifier(plugin);
    await n.initialize();
    await n.show('Anna', 'Anna enter Home');
    await n.show('Bob', 'Bob leave School');
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'channelId',
      name: 'channelName',
      importance: 5,
    });
    const shown = plugin.schedule.mock.calls.map(
      (c) => (c as unknown as [{ notifications: unknown[] }])[0].notifications,
    );
    expect(shown).toEqual([
      [{ id: 0, channelId: 'channelId', title: 'Anna', body: 'Anna enter Home', smallIcon: 'launcher_icon' }],
      [{ id: 0, channelId: 'channelId', title: 'Bob', body: 'Bob leave School', smallIcon: 'launcher_icon' }],
    ]);
  });
});

describe('BrowserLocalNotifier', () => {
  function fakeApi(permission: NotificationPermission) {
    const made: [string, NotificationOptions | undefined][] = [];
    class FakeNotification {
      static permission = permission;
      constructor(title: string, options?: NotificationOptions) {
        made.push([title, options]);
      }
    }
    return { api: FakeNotification, made };
  }

  it('uses one tag, so a new notification replaces the one before', async () => {
    const { api, made } = fakeApi('granted');
    const n = new BrowserLocalNotifier(api);
    await n.show('Anna', 'Anna enter Home');
    await n.show('Bob', 'Bob leave School');
    expect(made).toEqual([
      ['Anna', { body: 'Anna enter Home', tag: '0' }],
      ['Bob', { body: 'Bob leave School', tag: '0' }],
    ]);
  });

  it.each(['denied', 'default'] as const)(
    'shows nothing and does not fail while the permission is %s',
    async (p) => {
      const { api, made } = fakeApi(p);
      await expect(new BrowserLocalNotifier(api).show('Anna', 'x')).resolves.toBeUndefined();
      expect(made).toEqual([]);
    },
  );

  it('does nothing where the API does not exist', async () => {
    await expect(new BrowserLocalNotifier(undefined).show('Anna', 'x')).resolves.toBeUndefined();
  });

  describe('where the constructor is refused (mobile browsers)', () => {
    class RefusedNotification {
      static permission: NotificationPermission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }

    it('shows it through the service worker', async () => {
      const shown: [string, NotificationOptions | undefined][] = [];
      const registration = {
        showNotification: async (t: string, o?: NotificationOptions) => void shown.push([t, o]),
      };
      await new BrowserLocalNotifier(RefusedNotification, async () => registration).show(
        'Anna',
        'Anna enter Home',
      );
      expect(shown).toEqual([['Anna', { body: 'Anna enter Home', tag: '0' }]]);
    });

    it.each([
      ['no service worker', async () => undefined],
      [
        'a worker that refuses too',
        async () => ({ showNotification: () => Promise.reject(new TypeError('no')) }),
      ],
    ])('drops it without failing the caller with %s', async (_, registration) => {
      await expect(
        new BrowserLocalNotifier(RefusedNotification, registration).show('Anna', 'x'),
      ).resolves.toBeUndefined();
    });
  });
});

describe('RecordingLocalNotifier', () => {
  it('records what the platform took; the last one is the visible one', async () => {
    const sink = new NotificationSink();
    const n = new RecordingLocalNotifier(sink);
    await n.show('Anna', 'Anna enter Home');
    await n.show('Bob', 'Bob leave School');
    expect(sink.shown.map((s) => s.body)).toEqual(['Anna enter Home', 'Bob leave School']);
    expect(sink.visible).toEqual({ id: 0, channelId: 'channelId', title: 'Bob', body: 'Bob leave School' });
  });

  it('records nothing when the platform refuses, and passes the failure on', async () => {
    const sink = new NotificationSink();
    const failing: LocalNotifier = {
      initialize: async () => {},
      show: async () => {
        throw new Error('channel missing');
      },
    };
    await expect(new RecordingLocalNotifier(sink, failing).show('Anna', 'x')).rejects.toThrow(
      'channel missing',
    );
    expect(sink.shown).toEqual([]);
  });
});
