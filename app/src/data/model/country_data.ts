import { lazySchema, z } from '../../platform/zod';
import { hashValues, readStored, recordText, text } from './record_support';

/** A country's stored map: exactly these three keys, in this order. */
export interface CountryMap {
  readonly name: string;
  readonly code: string;
  readonly dial_code: string;
}

const schema = lazySchema(() => z.object({ name: text, code: text, dial_code: text }));

/** A country of the built-in list. */
export class CountryData {
  readonly name: string;
  /** ISO 3166-1 alpha-2. */
  readonly code: string;
  /** "+" and digits. */
  readonly dialCode: string;

  constructor(init: { readonly name: string; readonly code: string; readonly dialCode: string }) {
    this.name = init.name;
    this.code = init.code;
    this.dialCode = init.dialCode;
  }

  static fromJson(json: unknown): CountryData {
    const m = readStored('CountryData', schema(), json);
    return new CountryData({ name: m.name, code: m.code, dialCode: m.dial_code });
  }

  toJson(): CountryMap {
    return { name: this.name, code: this.code, dial_code: this.dialCode };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CountryData &&
      other.name === this.name &&
      other.code === this.code &&
      other.dialCode === this.dialCode
    );
  }

  get hashCode(): number {
    return hashValues('CountryData', [this.name, this.code, this.dialCode]);
  }

  toString(): string {
    return recordText('CountryData', [
      ['name', this.name],
      ['code', this.code],
      ['dialCode', this.dialCode],
    ]);
  }
}
