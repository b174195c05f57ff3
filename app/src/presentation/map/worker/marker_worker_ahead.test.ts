import { describe, expect, it } from 'vitest';
import { MarkerWorkerAhead } from './marker_worker_ahead';

/** Workers as event targets that count their making and their stopping. */
function fakeWorkers() {
  const made: (EventTarget & { n: number; stopped: boolean; terminate(): void })[] = [];
  const make = () => {
    const w = Object.assign(new EventTarget(), {
      n: made.length + 1,
      stopped: false,
      terminate: () => void (w.stopped = true),
    });
    made.push(w);
    return w as unknown as Worker;
  };
  return { made, make };
}
const nOf = (w: Worker) => (w as unknown as { n: number }).n;

describe('MarkerWorkerAhead', () => {
  it('hands the started worker to the first painter only, and starts one however often asked', () => {
    const { made, make } = fakeWorkers();
    const ahead = new MarkerWorkerAhead(make, () => true);
    ahead.start();
    ahead.start();
    expect(made).toHaveLength(1);
    expect(nOf(ahead.take())).toBe(1);
    expect(nOf(ahead.take())).toBe(2);
  });

  it('starts nothing where the web view cannot draw in a worker', () => {
    const { made, make } = fakeWorkers();
    const ahead = new MarkerWorkerAhead(make, () => false);
    ahead.start();
    expect(made).toHaveLength(0);
  });

  it('a started worker that failed is stopped and not handed out; one failing after the take is the painter’s', () => {
    const { made, make } = fakeWorkers();
    const ahead = new MarkerWorkerAhead(make, () => true);
    ahead.start();
    made[0].dispatchEvent(new Event('error'));
    expect(made[0].stopped).toBe(true);
    expect(nOf(ahead.take())).toBe(2);
    ahead.start();
    const taken = ahead.take();
    made[2].dispatchEvent(new Event('error'));
    expect(nOf(taken)).toBe(3);
    expect(made[2].stopped).toBe(false);
  });
});
