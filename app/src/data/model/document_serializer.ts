import { DocumentReference } from '@velmoro/docstore';

/** Converter of stored document references: both directions hand the reference back after checking it. */
export const DocumentSerializer = {
  toJson(ref: DocumentReference): DocumentReference {
    return DocumentSerializer.check(ref);
  },
  fromJson(value: unknown): DocumentReference {
    return DocumentSerializer.check(value);
  },
  check(value: unknown): DocumentReference {
    if (!(value instanceof DocumentReference)) throw new TypeError('Expected a document reference');
    return value;
  },
} as const;
