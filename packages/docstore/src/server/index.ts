export { startStoreServer, WS_PATH, type StoreServer, type StoreServerOptions } from './store_server.ts';
export { SqliteStore } from './sqlite_store.ts';
