/*
 * Holds planned failures and delays for store operations and answers, per operation and path,
 * which one applies. failNext and setLatency validate a rule before storing it; takeFailure uses
 * failures up in the order they were added, while latencyFor only reads. Both select rules by
 * operation and by matchPattern, with a missing path meaning every path.
 */
import { invalidArgument, isErrorCode, type DocStoreErrorCode } from '../core/errors.ts';

/** Operations as the engine sees them; addDoc arrives as a 'set'. */
export type OperationName = 'get' | 'query' | 'listen' | 'set' | 'update' | 'delete';
export const OPERATION_NAMES: readonly OperationName[] = [
  'get',
  'query',
  'listen',
  'set',
  'update',
  'delete',
];

export interface FailureRule {
  /** The operation to fail, or '*' for any. */
  readonly op: OperationName | '*';
  /** Path pattern: '*' stands for one segment, '**' for any number of segments. Default '**'. */
  readonly path?: string;
  readonly code: DocStoreErrorCode;
  /** How many matching operations fail (default 1). */
  readonly count?: number;
  readonly message?: string;
}

export interface LatencyRule {
  readonly op: OperationName | '*';
  readonly path?: string;
  readonly ms: number;
}

/**
 * Compares segment by segment, so 'users/a' does not match 'users/ab', and the whole path must be
 * used up.
 */
export function matchPattern(pattern: string, path: string): boolean {
  const p = pattern.split('/');
  const s = path.split('/');
  const go = (i: number, j: number): boolean => {
    if (i === p.length) return j === s.length;
    if (p[i] === '**') return go(i + 1, j) || (j < s.length && go(i, j + 1));
    if (j === s.length) return false;
    return (p[i] === '*' || p[i] === s[j]) && go(i + 1, j + 1);
  };
  return go(0, 0);
}

function checkOp(op: unknown): void {
  if (op !== '*' && !OPERATION_NAMES.includes(op as OperationName)) {
    throw invalidArgument(`unknown operation "${String(op)}"; use one of ${OPERATION_NAMES.join(', ')} or *`);
  }
}

/** Failure injection and latency for tests. */
export class FaultPlan {
  private failures: { rule: FailureRule; left: number }[] = [];
  private latencies: LatencyRule[] = [];

  failNext(rule: FailureRule): void {
    checkOp(rule.op);
    if (!isErrorCode(rule.code)) throw invalidArgument(`unknown error code "${String(rule.code)}"`);
    const count = rule.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw invalidArgument('count must be a positive integer');
    this.failures.push({ rule, left: count });
  }

  setLatency(rule: LatencyRule): void {
    checkOp(rule.op);
    if (!Number.isFinite(rule.ms) || rule.ms < 0)
      throw invalidArgument('latency must be a non-negative number of ms');
    // A missing path counts as '**' here too. Dropping the old rule first keeps at most one per op
    // and path, and lets ms 0 act as removal.
    this.latencies = this.latencies.filter(
      (r) => !(r.op === rule.op && (r.path ?? '**') === (rule.path ?? '**')),
    );
    if (rule.ms > 0) this.latencies.push(rule);
  }

  clear(): void {
    this.failures = [];
    this.latencies = [];
  }

  /** Takes one failure for the operation, if a rule matches it. */
  takeFailure(op: OperationName, path: string): { code: DocStoreErrorCode; message: string } | null {
    for (const f of this.failures) {
      if ((f.rule.op === '*' || f.rule.op === op) && matchPattern(f.rule.path ?? '**', path)) {
        f.left--;
        // Filtering by identity removes just this spent entry, even if an equal rule was added
        // twice.
        if (f.left === 0) this.failures = this.failures.filter((x) => x !== f);
        return {
          code: f.rule.code,
          message: f.rule.message ?? `Injected failure (${f.rule.code}) for ${op} ${path}`,
        };
      }
    }
    return null;
  }

  latencyFor(op: OperationName, path: string): number {
    let ms = 0;
    for (const r of this.latencies) {
      // Delays do not add up: matching rules of 10 and 50 ms give 50.
      if ((r.op === '*' || r.op === op) && matchPattern(r.path ?? '**', path)) ms = Math.max(ms, r.ms);
    }
    return ms;
  }

  /**
   * Lets the engine skip pattern matching for latency when no rule of either kind is stored.
   */
  get active(): boolean {
    return this.failures.length > 0 || this.latencies.length > 0;
  }
}
