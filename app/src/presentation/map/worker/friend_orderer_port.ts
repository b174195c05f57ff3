import { FriendOrderer, type OrdererMessage } from './friend_orderer';

/** The worker's first message: its own port, through which the holder sends friends. */
export interface WorkerReady {
  readonly kind: 'port';
  readonly port: MessagePort;
}

/**
 * Runs an orderer behind a new port: sends that port through `replyPort` first, then answers every friend
 * message, one at a time in arrival order, through `replyPort`. Returns the stop.
 */
export function serveFriendOrderer(replyPort: MessagePort, now: () => number = Date.now): () => void {
  const channel = new MessageChannel();
  const orderer = new FriendOrderer(now);
  channel.port1.onmessage = (event: MessageEvent<unknown>) => {
    const message = event.data as OrdererMessage | null;
    if (message?.kind !== 'friend' && message?.kind !== 'remove') return;
    replyPort.postMessage(orderer.handle(message));
  };
  const ready: WorkerReady = { kind: 'port', port: channel.port2 };
  replyPort.postMessage(ready, [channel.port2]);
  return () => {
    channel.port1.close();
  };
}
