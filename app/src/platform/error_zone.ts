// Every error nothing else catches — uncaught errors, unhandled rejections, failed views — goes to crash
// reporting as fatal, and the app goes on: Crashlytics on Android, the local sink in the browser.
import { Capacitor } from '@capacitor/core';
import { CrashlyticsReporter } from './crashlytics_reporter';
import { LocalCrashSink, recordError, setCrashReporter } from './crash_reporting';
import { registerTestHandle } from './test_handle';

let installed = false;

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: typeof error, message: String(error) };
}

/** Picks the crash reporter of the platform and listens for what nothing catches. Once per process. */
export function installErrorZone(target: Window = window): void {
  if (installed) return;
  installed = true;

  if (Capacitor.isNativePlatform()) {
    setCrashReporter(new CrashlyticsReporter());
  } else {
    const sink = new LocalCrashSink();
    setCrashReporter(sink);
    registerTestHandle('crash', {
      reports: () => sink.reports.map((r) => ({ ...describe(r.error), reason: r.reason, fatal: r.fatal })),
      clear: () => void sink.reports.splice(0),
    });
  }

  target.addEventListener('error', (event: ErrorEvent) => {
    recordError(event.error ?? new Error(event.message), { reason: 'uncaught error', fatal: true });
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    recordError(event.reason, { reason: 'unhandled rejection', fatal: true });
  });
}

/** For the view root: errors no boundary caught. */
export function reportUncaughtViewError(error: unknown): void {
  recordError(error, { reason: 'view', fatal: true });
}
