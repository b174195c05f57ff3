// The friend orderer's worker, started with the map route before the friends holder asks for it.
import { StartedAhead } from '../../../shared/utils/started_ahead';

/**
 * The orderer's module worker. Made in the holder's start, after the screen's code and its first render, its
 * thread came up most of a second after the route on a slow phone, and the friends query waits for it.
 */
export const ordererWorkerAhead = new StartedAhead(
  () => new Worker(new URL('./friend_orderer_worker.ts', import.meta.url), { type: 'module' }),
);
