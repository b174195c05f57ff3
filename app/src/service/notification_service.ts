import type { LocalNotifier } from '../platform/local_notifier';

/** The app's wrapper over the process-wide local-notification service; make one wherever it is needed. */
export class NotificationService {
  constructor(private readonly notifier: LocalNotifier) {}

  /** Prepares the platform service; once per process, at start-up. */
  initNotification(): Promise<void> {
    return this.notifier.initialize();
  }

  /** Shows one notification, replacing the one shown before; settles once the platform has taken it. */
  showNotification(body: string, title: string): Promise<void> {
    return this.notifier.show(title, body);
  }
}
