import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { startService } from './helpers.js';

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: net.Socket): Promise<string> {
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

/** One GET over a raw socket; resolves to the status line, or undefined when the server closed the connection first. */
function get(socket: net.Socket, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (c: Buffer) => {
      text += c.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        socket.off('data', onData);
        resolve(text.split('\r\n')[0]);
      }
    };
    socket.on('data', onData);
    socket.once('close', () => resolve(undefined));
    socket.on('error', () => undefined);
    socket.write(`GET /api/oss/config HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`);
  });
}

describe('slow and greedy clients', () => {
  it('cuts off a body that trickles in slower than the request time limit allows', async () => {
    const svc = await startService({ requestTimeoutMs: 1500 });
    try {
      const socket = await connect(svc.port);
      const closed = untilClosed(socket);
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: localhost:${svc.port}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\n`,
      );
      // One byte every 50 ms: never idle, never done.
      const trickle = setInterval(() => socket.writable && socket.write('a'), 50);
      const answer = await closed;
      clearInterval(trickle);
      assert.match(answer, /^HTTP\/1\.1 408 /);
    } finally {
      await svc.close();
    }
  });

  it('closes connections beyond the per-client cap, and frees the slot when one ends', async () => {
    const svc = await startService({ maxConnectionsPerClient: 3 });
    try {
      const held = await Promise.all([connect(svc.port), connect(svc.port), connect(svc.port)]);
      for (const socket of held) assert.match((await get(socket, svc.port)) ?? 'closed', /^HTTP\/1\.1 200 /);
      const extra = await connect(svc.port);
      assert.equal(await get(extra, svc.port), undefined, 'the fourth connection is closed');

      held[0]!.destroy();
      // The server learns of the close a moment later: a new connection is refused until then.
      let answer: string | undefined;
      for (let attempt = 0; attempt < 200 && answer === undefined; attempt++) {
        const next = await connect(svc.port);
        answer = await get(next, svc.port);
        next.destroy();
      }
      assert.match(answer ?? 'closed', /^HTTP\/1\.1 200 /);
      for (const socket of held) socket.destroy();
    } finally {
      await svc.close();
    }
  });
});
