import { invalidArgument } from './errors.ts';
import {
  encodeValue,
  isReservedName,
  mapEntries,
  MAX_DOCUMENT_BYTES,
  type Enc,
  type EncMap,
  type EncodedFields,
} from './encoding.ts';
import { utf8LengthOver } from './path.ts';

/** The fault of a dotted field path, or null. */
export function fieldPathFault(field: unknown): string | null {
  if (typeof field !== 'string') return 'field path is not text';
  if (field.length === 0) return 'field path is empty';
  if (/[~*/[\]]/.test(field)) return `field path "${field}" must not contain '~', '*', '/', '[' or ']'`;
  if (field.split('.').some((p) => p.length === 0)) return `field path "${field}" has an empty part`;
  return null;
}

/** The fault of a key of an update (a dotted field path whose parts become field names), or null. */
export function updateKeyFault(key: unknown): string | null {
  const fault = fieldPathFault(key);
  if (fault) return fault;
  const reserved = (key as string).split('.').find(isReservedName);
  return reserved === undefined ? null : `the field name "${reserved}" is reserved`;
}

export function checkFieldPath(field: unknown, caller: string): string {
  const fault = fieldPathFault(field);
  if (fault) throw invalidArgument(`${caller}: invalid field path: ${fault}`);
  return field as string;
}

function wrapMap(m: EncMap): Enc {
  for (const k in m) if (k.startsWith('$')) return { $map: m };
  return m;
}

function setPath(map: EncMap, parts: readonly string[], value: Enc): EncMap {
  const out: EncMap = { ...map };
  const head = parts[0];
  if (parts.length === 1) {
    out[head] = value;
    return out;
  }
  const existing = Object.prototype.hasOwnProperty.call(out, head) ? mapEntries(out[head]) : null;
  out[head] = wrapMap(setPath(existing ?? {}, parts.slice(1), value));
  return out;
}

/** Applies an update (keys are dotted field paths) to a document's fields, without touching either input. */
export function applyUpdate(base: EncMap, patch: EncMap): EncMap {
  let out: EncMap = { ...base };
  for (const key of Object.keys(patch)) {
    out = key.indexOf('.') < 0 ? { ...out, [key]: patch[key] } : setPath(out, key.split('.'), patch[key]);
  }
  return out;
}

/** Encodes the fields of an update: keys are dotted field paths, values as in any write. */
export function encodeUpdateData(data: unknown, caller: string): EncMap {
  return encodeUpdateDataText(data, caller).data;
}

/** As encodeUpdateData, with the update's JSON text. */
export function encodeUpdateDataText(data: unknown, caller: string): EncodedFields {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalidArgument(`${caller} called with invalid data: data must be an object`);
  }
  const out: EncMap = {};
  for (const [k, v] of Object.entries(data)) {
    const fault = updateKeyFault(k);
    if (fault) throw invalidArgument(`${caller}: invalid field path: ${fault}`);
    out[k] = encodeValue(v, caller, k, 1);
  }
  const text = JSON.stringify(out);
  const size = utf8LengthOver(text, MAX_DOCUMENT_BYTES);
  if (size !== null) {
    throw invalidArgument(
      `${caller} called with invalid data: the update is ${size} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`,
    );
  }
  return { data: out, text };
}
