// The schemas' library in its functional build, whose unused kinds and checks the bundle leaves out. That build
// words no fault until a locale is chosen: the record readers' errors quote it, in English.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

z.config(en());

export { z };

/**
 * A schema built at its first use, then kept: built as their modules load, the schemas took a real share of the
 * start's evaluation, most of them for records and messages that no start-up step reads.
 */
export function lazySchema<T>(build: () => T): () => T {
  let built: T | undefined;
  return () => (built ??= build());
}
