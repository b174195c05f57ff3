// The map's orderer on a thread of its own, as the app's background worker runs it.
import { parentPort } from 'node:worker_threads';
import { serveFriendOrderer } from '../../app/src/presentation/map/worker/friend_orderer_port.ts';

parentPort!.once('message', ({ replyPort }: { replyPort: MessagePort }) => {
  serveFriendOrderer(replyPort);
});
