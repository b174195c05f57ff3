/** The allow-tracking switch: the value last stored, or the text of a failed write. */
export type ShareMyTrackingState = ShareMyTrackingAllowTrack | ShareMyTrackingError;

/**
 * Both callbacks are required, so a caller of `when` cannot leave the error text unhandled.
 */
export interface ShareMyTrackingStateCases<R> {
  allowTrack: (allowTrack: boolean) => R;
  error: (message: string) => R;
}

export class ShareMyTrackingAllowTrack {
  readonly type = 'allowTrack';
  constructor(readonly allowTrack: boolean) {}
  when<R>(cases: ShareMyTrackingStateCases<R>): R {
    return cases.allowTrack(this.allowTrack);
  }
  /**
   * Compares the class and the value, so two separately built states with the same switch position
   * are equal. An error never equals a switch state.
   */
  equals(other: unknown): boolean {
    return other instanceof ShareMyTrackingAllowTrack && other.allowTrack === this.allowTrack;
  }
  toString(): string {
    return `ShareMyTrackingState.allowTrack(allowTrack: ${this.allowTrack})`;
  }
}

export class ShareMyTrackingError {
  readonly type = 'error';
  constructor(readonly message: string) {}
  when<R>(cases: ShareMyTrackingStateCases<R>): R {
    return cases.error(this.message);
  }
  equals(other: unknown): boolean {
    return other instanceof ShareMyTrackingError && other.message === this.message;
  }
  toString(): string {
    return `ShareMyTrackingState.error(message: ${this.message})`;
  }
}

/**
 * Shares its name with the type, so one import serves both annotations and construction. The
 * factories return the union, so callers must narrow by `type` or use `when` before reading a
 * payload.
 */
export const ShareMyTrackingState = {
  allowTrack: (allowTrack: boolean): ShareMyTrackingState => new ShareMyTrackingAllowTrack(allowTrack),
  error: (message: string): ShareMyTrackingState => new ShareMyTrackingError(message),
};
