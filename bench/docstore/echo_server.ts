// The transport's floor: a bare WebSocket server that sends every frame straight back. A frame "#N" is answered
// with N bytes instead: the bare cost of an answer of that size to a small request.
import { WebSocketServer } from 'ws';

const answers = new Map<number, string>();
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
wss.on('connection', (ws) =>
  ws.on('message', (data, isBinary) => {
    const text = !isBinary && (data as Buffer)[0] === 0x23 ? String(data) : null;
    const size = text === null ? NaN : Number(text.slice(1));
    if (!Number.isInteger(size) || size < 0) return ws.send(data, { binary: isBinary });
    let answer = answers.get(size);
    if (answer === undefined) answers.set(size, (answer = 'x'.repeat(size)));
    ws.send(answer);
  }),
);
wss.on('listening', () => {
  const address = wss.address();
  if (address !== null && typeof address === 'object')
    console.log(`echo listening on http://127.0.0.1:${address.port}`);
});
