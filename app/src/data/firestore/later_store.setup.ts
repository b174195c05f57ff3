// Tests reach the store access that loads later as the app's pages do: once its code has loaded (every page waits
// for it before it is built).
import { loadLaterStore } from './later_store';

await loadLaterStore();
