// The map's orderer on a thread of its own, as the app's background worker runs it. A thread does not take
// the parent's TypeScript loader, so it registers one before loading the orderer.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { serveFriendOrderer } = await import('../../app/src/presentation/map/worker/friend_orderer_port.ts');
parentPort.once('message', ({ replyPort }) => serveFriendOrderer(replyPort));
