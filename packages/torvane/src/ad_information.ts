/*
 * Describes the record sent for one ad event; fields that do not apply, such as the error of a
 * successful load, are null.
 */
import type { AdStatus } from './ad_status';
import type { AdType } from './ad_type';
import type { AdError } from './ports';

/** One ad event. */
export interface AdInformation {
  readonly status: AdStatus;
  readonly type: AdType;
  readonly error: AdError | null;
  readonly ad: unknown;
  readonly valueMicros: number | null;
  readonly currencyCode: string | null;
}
