/**
 * A key that marks one view so that helpers can find it (pass it as the `ref` of the element). It remembers
 * whether it ever marked a mounted view, so a capture can tell "not laid out yet" from "gone".
 */
export class GlobalKey<T extends Element = HTMLElement> {
  /** The view under the key (set by React through `ref`). */
  declare current: T | null;
  private element: T | null = null;
  private attached = false;

  constructor(readonly debugLabel?: string) {
    // An own property, as React expects of a ref object.
    Object.defineProperty(this, 'current', {
      enumerable: true,
      get: () => this.element,
      set: (value: T | null) => {
        this.element = value;
        if (value) this.attached = true;
      },
    });
  }

  /** True once a view has been set under the key. */
  get wasMounted(): boolean {
    return this.attached;
  }

  /** The view under the key while it is in the document. */
  get mountedElement(): T | null {
    const el = this.element;
    return el && el.isConnected ? el : null;
  }
}

/** What capture helpers accept: a `GlobalKey` or any React ref object. */
export interface KeyLike<T extends Element = HTMLElement> {
  readonly current: T | null;
}
