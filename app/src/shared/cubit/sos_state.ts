/** The user's own SOS switch: not known yet, on or off, or a failed write. */
export type SosState = SosLoading | SosSuccess | SosError;

/**
 * `success` covers on and off alike, so its callback must look at `status`. A known off is
 * `success(false)`, which is not the same as `loading`.
 */
export interface SosStateCases<R> {
  loading: () => R;
  success: (status: boolean) => R;
  error: (message: string) => R;
}

export class SosLoading {
  readonly type = 'loading';
  when<R>(cases: SosStateCases<R>): R {
    return cases.loading();
  }
  /**
   * The class alone decides, so separately built loading states are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof SosLoading;
  }
  toString(): string {
    return 'SosState.loading()';
  }
}

export class SosSuccess {
  readonly type = 'success';
  constructor(readonly status: boolean) {}
  when<R>(cases: SosStateCases<R>): R {
    return cases.success(this.status);
  }
  /**
   * On and off are different states here, although both are `success`.
   */
  equals(other: unknown): boolean {
    return other instanceof SosSuccess && other.status === this.status;
  }
  toString(): string {
    return `SosState.success(status: ${this.status})`;
  }
}

export class SosError {
  readonly type = 'error';
  constructor(readonly message: string) {}
  when<R>(cases: SosStateCases<R>): R {
    return cases.error(this.message);
  }
  equals(other: unknown): boolean {
    return other instanceof SosError && other.message === this.message;
  }
  toString(): string {
    return `SosState.error(message: ${this.message})`;
  }
}

/**
 * Each call builds a new object, so compare the results with `equals`; `===` is false even for two
 * loading states.
 */
export const SosState = {
  loading: (): SosState => new SosLoading(),
  success: (status: boolean): SosState => new SosSuccess(status),
  error: (message: string): SosState => new SosError(message),
};
