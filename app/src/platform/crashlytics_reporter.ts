// Crash reports on Android go to Firebase Crashlytics through its Capacitor plugin.
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from './crash_reporting';

interface StackFrame {
  lineNumber?: number;
  columnNumber?: number;
  fileName?: string;
  functionName?: string;
}

const frameLine = /^\s*at (?:(.*?) \()?(.*?):(\d+):(\d+)\)?\s*$/;

/** The frames of a V8 stack text ("at fn (file:line:col)"). */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = frameLine.exec(line);
    if (m) {
      frames.push({
        functionName: m[1] || undefined,
        fileName: m[2],
        lineNumber: Number(m[3]),
        columnNumber: Number(m[4]),
      });
    }
  }
  return frames;
}

export class CrashlyticsReporter implements CrashReporter {
  recordError(error: unknown, options: { reason?: string; fatal?: boolean } = {}): void {
    const err = error instanceof Error ? error : undefined;
    const message = err ? `${err.name}: ${err.message}` : String(error);
    const keysAndValues = [
      { key: 'fatal', value: options.fatal ?? true, type: 'boolean' as const },
      ...(options.reason ? [{ key: 'reason', value: options.reason, type: 'string' as const }] : []),
    ];
    FirebaseCrashlytics.recordException({
      message,
      stacktrace: stackFrames(err?.stack),
      keysAndValues,
    }).catch(
      () => undefined, // a report that cannot be sent is dropped; reporting never fails the app
    );
  }
}
