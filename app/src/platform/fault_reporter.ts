import { recordError } from './crash_reporting';

/**
 * Reports the faults of outside records (documents other phones write) once each, not as fatal: a bad
 * record seen again on every snapshot or tick is reported when it first goes bad or changes its fault,
 * not every time. `clear` forgets a record that read well again, so a later fault is reported anew.
 */
export class FaultReporter {
  private readonly reported = new Map<string, string>();

  constructor(
    private readonly reason: string,
    private readonly record: typeof recordError = recordError,
  ) {}

  /** Reports `error` as the fault of `subject` (a document path, say), unless this fault was reported last. */
  report(key: string, error: unknown, subject: string = key): void {
    const text = error instanceof Error ? error.message : String(error);
    if (this.reported.get(key) === text) return;
    this.reported.set(key, text);
    const report = text.includes(subject) ? error : new Error(`${subject}: ${text}`, { cause: error });
    this.record(report, { reason: this.reason, fatal: false });
  }

  clear(key: string): void {
    this.reported.delete(key);
  }

  /** Forgets every record not in `keys` (gone from the list, so it can no longer be bad). */
  retain(keys: Iterable<string>): void {
    const keep = new Set(keys);
    for (const key of [...this.reported.keys()]) if (!keep.has(key)) this.reported.delete(key);
  }

  /** Forgets every record for which `keep` says no; costs nothing while nothing is reported. */
  retainWhere(keep: (key: string) => boolean): void {
    for (const key of [...this.reported.keys()]) if (!keep(key)) this.reported.delete(key);
  }
}
