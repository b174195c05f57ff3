// The map's background worker: it is handed the holder's reply port and serves the orderer behind it.
import { serveFriendOrderer } from './friend_orderer_port';

self.onmessage = (event: MessageEvent<{ replyPort?: MessagePort }>) => {
  const replyPort = event.data?.replyPort;
  if (!replyPort) return;
  self.onmessage = null;
  serveFriendOrderer(replyPort);
};
