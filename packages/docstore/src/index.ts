// @velmoro/docstore — the document store every phone shares.
//
// The package: value types (Timestamp, DocumentReference, CollectionReference, Query, DocStoreError), the API
// functions (doc, collection, getDoc, getDocs, setDoc, updateDoc, deleteDoc, addDoc, query, where, orderBy,
// onSnapshot, refEqual, queryEqual, writeBatch), snapshots, and MemoryDocStore (the engine: `engine.client()` gives a
// DocStore; failNext / setLatency / clearFaults for tests; seed / read / dump / reset for direct access).
// File store: FileStore, UploadTask, MemoryFileStore.
// Elsewhere: '@velmoro/docstore/remote' (RemoteDocStore, storeSocketUrl, HttpFileStore: browser + Node),
// '@velmoro/docstore/firestore' (FirestoreDocStore, FirebaseFileStore: Firebase mode),
// '@velmoro/docstore/server' (startStoreServer: Node only; the velmoro-store command runs it).
export {
  DocStore,
  type BatchWrite,
  type SnapshotObserver,
  type Unsubscribe,
  type WriteKind,
} from './core/doc_store.ts';
export { DocStoreError, type DocStoreErrorCode } from './core/errors.ts';
export { Timestamp } from './core/timestamp.ts';
export { CollectionReference, DocumentReference, Query } from './core/references.ts';
export type { DocValue, DocumentData, Enc, EncMap, EncDoc } from './core/encoding.ts';
export type { WhereFilterOp, OrderByDirection, QuerySpec } from './core/query_spec.ts';
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  type DocumentChange,
  type DocumentChangeType,
  type SnapshotListenOptions,
} from './core/snapshots.ts';
export {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  isDocStoreError,
  onSnapshot,
  orderBy,
  query,
  queryEqual,
  refEqual,
  setDoc,
  updateDoc,
  where,
  QueryFieldFilterConstraint,
  QueryOrderByConstraint,
  type QueryConstraint,
} from './core/api.ts';
export { autoId } from './core/path.ts';
export { MAX_BATCH_WRITES, WriteBatch, writeBatch } from './core/write_batch.ts';
export {
  IN_PROCESS_UID,
  MemoryDocStore,
  type AccessGuard,
  type MemoryDocStoreOptions,
} from './engine/memory_doc_store.ts';
export { accessGuard, PERMISSION_DENIED } from './rules/access_rules.ts';
export type { FailureRule, LatencyRule, OperationName } from './engine/faults.ts';
export {
  RunningUpload,
  type FileStore,
  type UploadProgress,
  type UploadResult,
  type UploadTask,
} from './files/file_store.ts';
export { MemoryFileStore } from './files/memory_file_store.ts';
export { DEFAULT_MAX_FILE_BYTES, IMAGE_TYPES, sniffImageType, uploadFault } from './files/image_types.ts';
