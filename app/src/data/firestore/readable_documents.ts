import type { QueryDocumentSnapshot } from '@velmoro/docstore';
import type { FaultReporter } from '../../platform/fault_reporter';

/**
 * The documents of a snapshot that read well, in order. Other phones write them: one that cannot be read is left
 * out and reported once (not as fatal), so it costs only its own row.
 */
export function readableDocuments<T>(
  docs: readonly QueryDocumentSnapshot[],
  read: (snap: QueryDocumentSnapshot) => T,
  faults: FaultReporter,
): T[] {
  const list: T[] = [];
  for (const snap of docs) {
    try {
      list.push(read(snap));
      faults.clear(snap.ref.path);
    } catch (error) {
      faults.report(snap.ref.path, error);
    }
  }
  faults.retain(docs.map((snap) => snap.ref.path));
  return list;
}
