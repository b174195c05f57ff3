// Crash reporting: Crashlytics on Android (wired by the entry point), a local sink in the browser.
// Everything nobody waits for sends its failures here; the app goes on.

export interface CrashReport {
  readonly error: unknown;
  readonly reason?: string;
  readonly fatal: boolean;
  readonly at: number;
}

export interface CrashReporter {
  recordError(error: unknown, options?: { reason?: string; fatal?: boolean }): void;
}

/** Keeps the last reports in memory; test builds read them through the test handle. */
export class LocalCrashSink implements CrashReporter {
  static readonly capacity = 200;
  readonly reports: CrashReport[] = [];

  recordError(error: unknown, options: { reason?: string; fatal?: boolean } = {}): void {
    this.reports.push({ error, reason: options.reason, fatal: options.fatal ?? true, at: Date.now() });
    if (this.reports.length > LocalCrashSink.capacity) this.reports.shift();
  }
}

let current: CrashReporter = new LocalCrashSink();

export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

export function crashReporter(): CrashReporter {
  return current;
}

export function recordError(error: unknown, options?: { reason?: string; fatal?: boolean }): void {
  try {
    current.recordError(error, options);
  } catch {
    // reporting must never take the app down
  }
}
