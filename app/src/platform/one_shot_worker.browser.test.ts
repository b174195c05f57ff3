import { describe, expect, it } from 'vitest';
import { loadCountryRecords } from '../domain/country_records';
import { runOneShotWorker } from './one_shot_worker';

const workerOf = (source: string) => () =>
  new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), { type: 'module' });

describe('runOneShotWorker', () => {
  it('sends one input and resolves with the first answer', async () => {
    const answer = await runOneShotWorker<number, number>(
      workerOf('self.onmessage = (e) => self.postMessage(e.data * 2);'),
      21,
    );
    expect(answer).toBe(42);
  });

  it("rejects with the worker's failure", async () => {
    await expect(
      runOneShotWorker(workerOf('self.onmessage = () => { throw new Error("boom"); };'), 0),
    ).rejects.toThrow(/Worker failed: .*boom/);
  });

  it('the country worker gives the 247 records in the built-in order', async () => {
    const records = await loadCountryRecords();
    expect(records).toHaveLength(247);
    expect(records[0].toJson()).toEqual({ name: 'Việt Nam', code: 'VN', dial_code: '+84' });
    expect(records.filter((c) => c.code === 'PR').map((c) => c.dialCode)).toEqual(['+1939', '+1787']);
    expect(typeof records[5].equals).toBe('function');
    // Read once: every later field gets the same list at once, with no worker of its own.
    expect(await loadCountryRecords()).toBe(records);
  });
});
