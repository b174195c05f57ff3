// A value from 0 to 1 that follows drags (set directly) and timed animations driven by frames.

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  ease: cubicCurve(0.25, 0.1, 0.25, 1),
  fastOutSlowIn: cubicCurve(0.4, 0, 0.2, 1),
};

/** Calls back on the next frame with the frame time in ms; returns the cancel. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

export const animationFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

export interface RunningAnimation {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
}

export class AnimationController {
  private _value = 0;
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | undefined;
  private finish: (() => void) | undefined;
  private disposed = false;
  /** The timed animation under way, if any. */
  running: RunningAnimation | undefined;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

  get value(): number {
    return this._value;
  }

  /** Setting the value stops a running animation. */
  set value(v: number) {
    this.stop();
    this.set(v);
  }

  get isAnimating(): boolean {
    return this.running !== undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs to `target` in `durationMs`; resolves when it gets there or is stopped. */
  animateTo(target: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    this.stop();
    if (this.disposed || target === this._value) return Promise.resolve();
    const from = this._value;
    this.running = { from, to: target, durationMs };
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      let start: number | undefined;
      const tick = (now: number) => {
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        this.set(from + (target - from) * curve(t));
        if (t >= 1) {
          this.set(target);
          this.end();
        } else {
          this.cancelFrame = this.frames(tick);
        }
      };
      this.cancelFrame = this.frames(tick);
    });
  }

  stop(): void {
    if (!this.running) return;
    this.end();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private end(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.running = undefined;
    const done = this.finish;
    this.finish = undefined;
    done?.();
  }

  private set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    [...this.listeners].forEach((l) => l());
  }
}
