/**
 * A tiny HTTP server on loopback for tests of the service client: each test
 * sets how it answers and reads back what arrived.
 */
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  /** Header names and values in the order they came over the wire. */
  rawHeaders: [string, string][];
  header(name: string): string | undefined;
  body: Buffer;
}

export type Responder = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  private responder: Responder = (_req, res) => res.end('{}');
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const pairs: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      this.received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: pairs,
        header: (name) => pairs.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
        body,
      });
      this.responder(req, res, body);
    });
  });
  private readonly sockets = new Set<Socket>();

  constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** How the next requests are answered. */
  respond(responder: Responder): void {
    this.responder = responder;
  }

  /** Answers with a status and a body text. */
  reply(status: number, body: string, headers: http.OutgoingHttpHeaders = {}): void {
    this.respond((_req, res) => {
      res.writeHead(status, headers);
      res.end(body);
    });
  }

  last(): ReceivedRequest {
    const request = this.received[this.received.length - 1];
    if (!request) throw new Error('no request arrived');
    return request;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A raw TCP server on loopback; `onConnection` gets every socket it accepts. */
export class RawLoopbackServer {
  private readonly server: net.Server;
  private readonly sockets = new Set<Socket>();

  constructor(onConnection: (socket: Socket) => void = () => undefined) {
    this.server = net.createServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      onConnection(socket);
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A server that accepts connections and never says a word. */
export function startSilentServer(): Promise<RawLoopbackServer> {
  return new RawLoopbackServer().start();
}

/** The origin of a loopback port that was just given up: a connection there is refused. */
export async function closedPortOrigin(): Promise<string> {
  const server = await new RawLoopbackServer().start();
  const origin = server.origin;
  await server.stop();
  return origin;
}
