// The JSON text of stored documents that reads answered or change sets carried lately. A stored document is never
// changed in place (a write stores a new one), so a text made for one answer serves every later answer that
// carries the same document: a query asked again, a listen of a collection others have read, or the change set
// of a write that many connections listen to, joins texts instead of writing each document's fields out again.
// The texts held are bounded in characters; the oldest go first.
import type { EncDoc } from '../core/encoding.ts';
import { storedDocText } from '../engine/memory_doc_store.ts';

/** Characters of text held by default (about as many bytes: stored text is mostly ASCII). */
export const DEFAULT_DOC_TEXT_CHARS = 8 * 1024 * 1024;

export class DocTexts {
  private readonly texts = new Map<EncDoc, string>();
  /** The documents held, oldest first from `head` (a queue: evicting scans no map). */
  private order: EncDoc[] = [];
  private head = 0;
  private chars = 0;

  constructor(
    /** Characters of text held at most. */
    private readonly maxChars: number = DEFAULT_DOC_TEXT_CHARS,
  ) {}

  /** The document's JSON text, made now unless held. */
  of(doc: EncDoc): string {
    // A document written through a connection carries its text (made once from its write's text): holding it here
    // too would only keep versions written since alive until they are pushed out.
    const stored = storedDocText(doc);
    if (stored !== null) return stored;
    let text = this.texts.get(doc);
    if (text !== undefined) return text;
    text = JSON.stringify(doc);
    // A document that would take a large share of the bound is not worth pushing the others out for.
    if (text.length * 16 > this.maxChars) return text;
    this.texts.set(doc, text);
    this.order.push(doc);
    this.chars += text.length;
    if (this.chars > this.maxChars) this.evict();
    return text;
  }

  /** Characters held now. */
  get size(): number {
    return this.chars;
  }

  /** Whether the document's text is held. */
  holds(doc: EncDoc): boolean {
    return this.texts.has(doc);
  }

  private evict(): void {
    while (this.chars > this.maxChars) {
      const doc = this.order[this.head++];
      this.chars -= (this.texts.get(doc) as string).length;
      this.texts.delete(doc);
    }
    if (this.head * 2 > this.order.length) {
      this.order = this.order.slice(this.head);
      this.head = 0;
    }
  }
}
