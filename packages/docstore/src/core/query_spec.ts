import type { Enc } from './encoding.ts';

export type WhereFilterOp = '==' | '>' | '>=' | '<' | '<=';
export type OrderByDirection = 'asc' | 'desc';

export const WHERE_OPS: readonly WhereFilterOp[] = ['==', '>', '>=', '<', '<='];

export interface FilterSpec {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: Enc;
}

export interface OrderSpec {
  readonly field: string;
  readonly dir: OrderByDirection;
}

/** A query in a form that holds no store: what the engine runs and the wire carries. */
export interface QuerySpec {
  readonly path: string;
  readonly where: readonly FilterSpec[];
  readonly orderBy: readonly OrderSpec[];
}
