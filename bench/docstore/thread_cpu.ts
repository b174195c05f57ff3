// CPU time of a process's main thread, from Linux's /proc. The benchmarks' servers do their work on that one
// thread, so its time per request shows what bounds them, where latencies move with the machine's load.
import { readFileSync } from 'node:fs';

export interface CpuMs {
  readonly user: number;
  readonly sys: number;
}

// Clock ticks per second of /proc's times: 100 on every Linux build in use.
const TICK_MS = 10;

/** User and system time in a /proc/<pid>/task/<tid>/stat line, in ms; null when the line is not one. */
export function parseThreadStat(line: string): CpuMs | null {
  // The command name may hold spaces and parentheses: the fields that follow start after its last ')'.
  const close = line.lastIndexOf(')');
  if (close < 0) return null;
  const fields = line
    .slice(close + 2)
    .trim()
    .split(' ');
  // utime and stime are the 14th and 15th fields of the line, the 12th and 13th after the name.
  const user = Number(fields[11]);
  const sys = Number(fields[12]);
  if (fields.length < 13 || !Number.isInteger(user) || !Number.isInteger(sys)) return null;
  return { user: user * TICK_MS, sys: sys * TICK_MS };
}

/** CPU time of `pid`'s main thread so far; null where /proc cannot tell (not Linux, or the process is gone). */
export function mainThreadCpu(pid: number | undefined): CpuMs | null {
  if (pid === undefined) return null;
  try {
    return parseThreadStat(readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8'));
  } catch {
    return null;
  }
}

/** CPU µs per item between two readings, to a tenth; null when either reading is missing. */
export function cpuPerItemUs(before: CpuMs | null, after: CpuMs | null, items: number): CpuMs | null {
  if (!before || !after || items <= 0) return null;
  const per = (ms: number) => Math.round((ms * 10_000) / items) / 10;
  return { user: per(after.user - before.user), sys: per(after.sys - before.sys) };
}
