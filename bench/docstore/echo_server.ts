// The transport's floor: a bare WebSocket server that sends every frame straight back.
import { WebSocketServer } from 'ws';

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
wss.on('listening', () => {
  const address = wss.address();
  if (address !== null && typeof address === 'object')
    console.log(`echo listening on http://127.0.0.1:${address.port}`);
});
