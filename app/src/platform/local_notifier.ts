// Local notifications: the Capacitor plugin on Android (one channel, one id, so a new notification replaces the
// one shown before), the Notification API in a browser, and an in-memory sink that tests and test builds read.

import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

export const notificationId = 0;
export const notificationChannel = Object.freeze({ id: 'channelId', name: 'channelName' });
/** The Android importance "max". */
export const notificationImportance = 5;
export const notificationSmallIcon = 'launcher_icon';

export interface ShownNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
}

export interface LocalNotifier {
  /** Prepares the platform service (the channel on Android). */
  initialize(): Promise<void>;
  /** Shows one notification; settles once the platform has taken it. */
  show(title: string, body: string): Promise<void>;
}

/** Every notification handed to the platform, oldest first (bounded). */
export class NotificationSink {
  static readonly capacity = 500;
  private readonly items: ShownNotification[] = [];
  private listeners = new Set<(n: ShownNotification) => void>();

  record(notification: ShownNotification): void {
    this.items.push(notification);
    if (this.items.length > NotificationSink.capacity) this.items.shift();
    for (const l of this.listeners) l(notification);
  }

  get shown(): readonly ShownNotification[] {
    return this.items;
  }

  /** The one the platform still shows: each notification replaces the previous one. */
  get visible(): ShownNotification | undefined {
    return this.items[this.items.length - 1];
  }

  onShown(listener: (n: ShownNotification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.items.length = 0;
  }
}

/** Android: the Capacitor plugin. */
export class CapacitorLocalNotifier implements LocalNotifier {
  constructor(private readonly plugin: Pick<LocalNotificationsPlugin, 'createChannel' | 'schedule'>) {}

  async initialize(): Promise<void> {
    await this.plugin.createChannel({
      id: notificationChannel.id,
      name: notificationChannel.name,
      importance: notificationImportance,
    });
  }

  async show(title: string, body: string): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: notificationId,
          channelId: notificationChannel.id,
          title,
          body,
          smallIcon: notificationSmallIcon,
        },
      ],
    });
  }
}

type NotificationCtor = {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): unknown;
};

type WorkerRegistration = { showNotification(title: string, options?: NotificationOptions): Promise<void> };

function activeWorkerRegistration(): Promise<WorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return Promise.resolve(undefined);
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}

/** Browser: the Notification API; the same tag makes a new notification replace the previous one. */
export class BrowserLocalNotifier implements LocalNotifier {
  constructor(
    private readonly api: NotificationCtor | undefined = globalThis.Notification,
    private readonly registration: () => Promise<WorkerRegistration | undefined> = activeWorkerRegistration,
  ) {}

  async initialize(): Promise<void> {}

  async show(title: string, body: string): Promise<void> {
    // Without the permission the platform drops it, as Android does; asking is the permission screen's job.
    if (!this.api || this.api.permission !== 'granted') return;
    const options: NotificationOptions = { body, tag: String(notificationId) };
    try {
      new this.api(title, options);
    } catch {
      // Mobile browsers refuse the constructor and only show notifications through a service worker; with none,
      // the notification is dropped like one without permission, so the listeners still count the alert.
      const registration = await this.registration();
      await registration?.showNotification(title, options).catch(() => undefined);
    }
  }
}

/** Hands every notification to the sink, then to the platform (if any). */
export class RecordingLocalNotifier implements LocalNotifier {
  constructor(
    readonly sink: NotificationSink,
    private readonly platform?: LocalNotifier,
  ) {}

  initialize(): Promise<void> {
    return this.platform?.initialize() ?? Promise.resolve();
  }

  async show(title: string, body: string): Promise<void> {
    await this.platform?.show(title, body);
    this.sink.record({ id: notificationId, channelId: notificationChannel.id, title, body });
  }
}

/** Lazily loads the plugin so that browser and test bundles do not carry it. */
export class LazyCapacitorNotifier implements LocalNotifier {
  private inner?: Promise<LocalNotifier>;
  private get notifier(): Promise<LocalNotifier> {
    this.inner ??= import('@capacitor/local-notifications').then(
      (m) => new CapacitorLocalNotifier(m.LocalNotifications),
    );
    return this.inner;
  }
  async initialize(): Promise<void> {
    await (await this.notifier).initialize();
  }
  async show(title: string, body: string): Promise<void> {
    await (await this.notifier).show(title, body);
  }
}

export const notificationSink = new NotificationSink();
