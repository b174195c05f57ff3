import { serveFriendOrderer } from './friend_orderer_port';
import { ordererWorkerAhead } from './orderer_ahead';

/** A started worker; `terminate` stops it at once, without a goodbye. */
export interface StartedWorker {
  terminate(): void;
}

/** Starts an orderer that answers through `replyPort`. */
export type OrdererLauncher = (replyPort: MessagePort) => Promise<StartedWorker>;

/** The module Web Worker of the app: the one started with the map route, or a new one. */
export const webWorkerLauncher: OrdererLauncher = async (replyPort) => {
  const worker = ordererWorkerAhead.take();
  worker.postMessage({ replyPort }, [replyPort]);
  return worker;
};

/** The same protocol on this thread (tests, benchmarks). */
export const inThreadLauncher =
  (now?: () => number): OrdererLauncher =>
  async (replyPort) => {
    const stop = serveFriendOrderer(replyPort, now);
    return { terminate: stop };
  };
