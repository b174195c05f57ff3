import { describe, expect, it, vi } from 'vitest';
import { FaultReporter } from './fault_reporter';

describe('FaultReporter', () => {
  it('reports a record once per fault, anew after it read well, and names the record', () => {
    const record = vi.fn();
    const faults = new FaultReporter('list: entry left out', record);
    faults.report('a', new TypeError('bad name'), 'users/a');
    faults.report('a', new TypeError('bad name'), 'users/a');
    faults.report('b', new TypeError('No user document users/b'), 'users/b');
    faults.report('a', new TypeError('bad code'), 'users/a');
    faults.clear('a');
    faults.report('a', new TypeError('bad code'), 'users/a');
    faults.retain(['a']);
    faults.report('b', new TypeError('No user document users/b'), 'users/b');
    expect(record.mock.calls.map(([error, options]) => [String(error), options])).toEqual(
      [
        'Error: users/a: bad name',
        'TypeError: No user document users/b',
        'Error: users/a: bad code',
        'Error: users/a: bad code',
        'TypeError: No user document users/b',
      ].map((text) => [text, { reason: 'list: entry left out', fatal: false }]),
    );
  });

  it('keeps only the records a rule keeps, so that one dropped is reported anew', () => {
    const record = vi.fn();
    const faults = new FaultReporter('pairs', record);
    faults.report('keep', new Error('x'));
    faults.report('drop', new Error('x'));
    faults.retainWhere((key) => key === 'keep');
    faults.report('keep', new Error('x'));
    faults.report('drop', new Error('x'));
    expect(record.mock.calls.map(([error]) => String(error))).toEqual([
      'Error: keep: x',
      'Error: drop: x',
      'Error: drop: x',
    ]);
  });
});
