import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { ValueCubit } from './value_cubit';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(o: unknown): boolean {
    return o instanceof Point && o.x === this.x;
  }
}

describe('Cubit', () => {
  it('drops states equal by value and streams only new ones', () => {
    const c = new ValueCubit<{ a: number[] }>({ a: [1] });
    const seen: unknown[] = [];
    c.stream.subscribe((s) => seen.push(s));
    c.change({ a: [1] });
    c.change({ a: [1, 2] });
    c.change({ a: [1, 2] });
    expect(seen).toEqual([{ a: [1, 2] }]);
  });

  it("uses a record's own equals", () => {
    const c = new ValueCubit(new Point(1, 1));
    const seen: Point[] = [];
    c.stream.subscribe((s) => seen.push(s));
    c.change(new Point(1, 2)); // equal by its own rule
    c.change(new Point(2, 2));
    expect(seen.map((p) => p.x)).toEqual([2]);
  });

  it('refuses to emit after close and completes the stream', async () => {
    const c = new ValueCubit(0);
    const complete = vi.fn();
    c.stream.subscribe({ complete });
    await c.close();
    expect(complete).toHaveBeenCalledOnce();
    expect(() => c.change(1)).toThrow('after calling close');
  });
});

type CounterEvent = { type: 'inc'; by: number } | { type: 'fail' };

class CounterBloc extends Bloc<CounterEvent, number> {
  constructor() {
    super(0);
    this.on('inc', async (e, emit) => emit(this.state + e.by));
    this.on('fail', () => {
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  it('runs the handler of each event type', async () => {
    const b = new CounterBloc();
    await b.add({ type: 'inc', by: 2 });
    await b.add({ type: 'inc', by: 3 });
    expect(b.state).toBe(5);
  });

  it('sends a failing handler to crash reporting and keeps its state', async () => {
    const sink = new LocalCrashSink();
    setCrashReporter(sink);
    const b = new CounterBloc();
    await b.add({ type: 'fail' });
    expect(sink.reports.map((r) => (r.error as Error).message)).toEqual(['boom']);
    expect(b.state).toBe(0);
  });
});
