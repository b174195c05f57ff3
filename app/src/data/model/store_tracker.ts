import type { DocumentData, DocumentReference } from '@velmoro/docstore';
import { DocumentSerializer } from './document_serializer';
import { hashValues, recordText, sameRef, valueText } from './record_support';

/** A tracker link `users/{code}/tracker/{otherCode}`; written only, never read back. */
export class StoreTracker {
  readonly trackerRef: DocumentReference;

  constructor(init: { readonly trackerRef: DocumentReference }) {
    this.trackerRef = init.trackerRef;
  }

  toJson(): DocumentData {
    return { trackerRef: DocumentSerializer.toJson(this.trackerRef) };
  }

  equals(other: unknown): boolean {
    return other instanceof StoreTracker && sameRef(this.trackerRef, other.trackerRef);
  }

  get hashCode(): number {
    return hashValues('StoreTracker', [this.trackerRef.path]);
  }

  toString(): string {
    return recordText('StoreTracker', [['trackerRef', valueText(this.trackerRef)]]);
  }
}
