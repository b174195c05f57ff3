// Reads the traces that `VELMORO_BENCH_TRACE=<dir> node scripts/bench.mjs map/startup` writes and prints where
// the main thread's time goes in each map start: its tasks, the trace's own event kinds, and the sampled
// functions and scripts. Usage: node scripts/trace_budget.mjs <trace.json>... [--top N]
import { readFileSync, existsSync } from 'node:fs';

const args = process.argv.slice(2);
/**
 * The index is kept because the filter below also needs it, to leave out the argument after
 * `--top`. When the flag is absent it is -1, and the `topAt < 0` test stops `topAt + 1` from
 * dropping the first file.
 */
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args[topAt + 1]) : 25;
const files = args.filter(
  (a, i) => a.endsWith('.json') && !a.endsWith('.meta.json') && (topAt < 0 || i !== topAt + 1),
);
if (files.length === 0) {
  console.error('usage: node scripts/trace_budget.mjs <trace.json>... [--top N]');
  process.exit(2);
}

/**
 * Trace times are in microseconds. Dividing by 100, rounding, then dividing by 10 leaves
 * milliseconds with one decimal: 12345 gives 123, then 12.3.
 */
const ms = (us) => Math.round(us / 100) / 10;
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
const rows = (m, n = top) =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${String(ms(v)).padStart(8)}  ${k}`)
    .join('\n');

for (const file of files) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  // Trace JSON comes either as a bare array of events or as an object holding them in
  // `traceEvents`.
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const metaFile = file.replace(/\.json$/, '.meta.json');
  const meta = existsSync(metaFile) ? JSON.parse(readFileSync(metaFile, 'utf8')) : {};
  // The mark gives both the renderer's process id and the zero point for the window and the
  // printed offsets.
  const mark = events.find((e) => e.name === 'velmoro-pushed');
  if (!mark) {
    console.log(`${file}: no push mark`);
    continue;
  }
  const { pid } = mark;
  const main = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const from = mark.ts;
  // `mapMs` is in milliseconds and `ts` in microseconds, hence the factor 1000. Without a meta
  // file the window stays open to the end of the trace.
  const to = meta.mapMs ? from + meta.mapMs * 1000 : Infinity;
  // The stack pass below needs outer events before inner ones, so of two events with the same
  // start the longer comes first. The window tests only an event's start, so one that runs past
  // `to` keeps its full duration.
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === main && e.ph === 'X' && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);

  // Self time per event kind: an event's time less that of the events inside it.
  const self = new Map();
  const stack = [];
  const tasks = [];
  for (const e of onMain) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    // Only the direct parent is charged, so a 10 ms task holding a 3 ms call that holds a 1 ms
    // layout yields 7, 2 and 1. The minimum caps the charge at the parent's remaining time if the
    // child ends later.
    if (parent) add(self, parent.label, -Math.min(e.dur, parent.ts + parent.dur - e.ts));
    e.label =
      e.name === 'FunctionCall' || e.name === 'EvaluateScript'
        ? `${e.name} ${(e.args?.data?.url ?? '').split('/').pop()} ${e.args?.data?.functionName ?? ''}`.trim()
        : e.name;
    add(self, e.label, e.dur);
    // Only outermost tasks count, so a nested RunTask isn't added to the busy time twice.
    if (!parent && e.name === 'RunTask') tasks.push(e);
    stack.push(e);
  }
  const busy = tasks.reduce((s, t) => s + t.dur, 0);

  // Samples of the page's V8 profile inside the window: self time per function and per script.
  const nodes = new Map();
  const perFn = new Map();
  const perScript = new Map();
  // The main thread's own profile; the workers' profiles are other threads.
  const profile = events.find((x) => x.pid === pid && x.tid === main && x.name === 'Profile');
  const profileStart = profile?.args?.data?.startTime ?? 0;
  let t = 0;
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk' || e.id !== profile?.id) continue;
    const p = e.args?.data?.cpuProfile;
    for (const n of p?.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (p?.samples ?? []).forEach((id, i) => {
      // Deltas accumulate over every sample, so this must come before the window check; skipping
      // early ones would shift all later times.
      t += deltas[i];
      const at = profileStart + t;
      if (at < from || at > to) return;
      // A sample is charged the time until the next one: with deltas 100, 250, 300 the first gets
      // 250. The last in a chunk gets 0.
      const next = deltas[i + 1] ?? 0;
      const f = nodes.get(id)?.callFrame;
      if (!f) return;
      const script = f.url ? f.url.split('/').pop() : `(${f.functionName || 'program'})`;
      // V8 call frames count lines from zero.
      add(perFn, `${f.functionName || '(anonymous)'} ${script}:${f.lineNumber + 1}`, next);
      add(perScript, script, next);
    });
  }

  console.log(`\n== ${file}: window ${meta.mapMs ? `${Math.round(meta.mapMs)} ms` : 'to the end'}`);
  console.log(`main-thread tasks ${tasks.length}, busy ${ms(busy)} ms`);
  console.log('longest tasks (start after push, duration, what runs in it):');
  for (const task of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 12)) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const kinds = new Map();
    // These are whole durations, not self time, so nested kinds overlap and their sum can exceed
    // the task.
    for (const e of inside) if (e.dur > 2000) add(kinds, e.label, e.dur);
    const what = [...kinds.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join('; ');
    console.log(`  +${String(ms(task.ts - from)).padStart(7)}  ${String(ms(task.dur)).padStart(6)}  ${what}`);
  }
  console.log('timeline (tasks over 8 ms, in order):');
  // `tasks` was filled in start order, and filtering keeps it.
  for (const task of tasks.filter((x) => x.dur > 8000)) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const kinds = new Map();
    // RunMicrotasks and TimerFire wrap other work, so they are left out to let the events inside
    // them show.
    for (const e of inside)
      if (e.dur > 1000 && e.name !== 'RunMicrotasks' && e.name !== 'TimerFire') add(kinds, e.label, e.dur);
    const what = [...kinds.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join('; ');
    console.log(`  +${String(ms(task.ts - from)).padStart(7)}  ${String(ms(task.dur)).padStart(6)}  ${what}`);
  }
  console.log('self time per trace event kind (ms):');
  console.log(rows(self));
  console.log('sampled self time per script (ms):');
  console.log(rows(perScript, 15));
  console.log('sampled self time per function (ms):');
  console.log(rows(perFn));
}
