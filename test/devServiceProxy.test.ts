/**
 * The development server's forwarding to the local service (`npm run web`):
 * a plain Node server with the middleware in front stands in for Metro's, in
 * front of a real local service.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerAccount } from '@test/mine/seedTasks';
import { startLocalService, type LocalService } from '@test/localService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServiceProxy } = require('../scripts/devServiceProxy.cjs') as {
  createServiceProxy(
    next: http.RequestListener,
    options: { env: Record<string, string>; log: Pick<Console, 'log' | 'error'> },
  ): (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;
};

let service: LocalService;
let devServer: http.Server;
let dev: string;

beforeAll(async () => {
  service = await startLocalService({ pipeline: 'classic' });
  const metro: http.RequestListener = (_req, res) => res.end('<!DOCTYPE html><title>the app</title>');
  const quiet = { log: () => undefined, error: () => undefined };
  const proxy = createServiceProxy(metro, { env: { MORVIX_DEV_SERVICE_URL: service.origin }, log: quiet });
  devServer = http.createServer((req, res) => proxy(req, res, () => undefined));
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  dev = `http://localhost:${(devServer.address() as AddressInfo).port}`;
}, 40_000);
afterAll(async () => {
  await new Promise((resolve) => devServer.close(resolve));
  await service.stop();
});

describe('the development server in front of the local service', () => {
  it('answers the service paths from the service and everything else from the bundler', async () => {
    const api = await fetch(`${dev}/api/user`);
    expect(api.headers.get('content-type')).toMatch(/application\/json/);
    expect(await api.json()).toEqual({ status: 'not_login' });
    expect((await fetch(`${dev}/htdocs/reset_password.html`)).status).toBe(200);
    expect(await (await fetch(`${dev}/home/index`)).text()).toContain('the app');
  });

  it("sends a sign-in's cookie back and keeps it working on the development origin", async () => {
    const cookie = await registerAccount(dev, `dev${Date.now()}@example.com`);
    const user = await (await fetch(`${dev}/api/user`, { headers: { cookie } })).json();
    expect(user.status).toBe('ok');
  });

  it.each([
    ['from the app page on the development server is taken', (origin: string) => `${origin}/mine`, 200],
    ['from a foreign page is still refused', () => 'http://evil.example/', 403],
  ])('a deletion %s', async (_name, referer, status) => {
    const cookie = await registerAccount(dev, `del${Date.now()}${status}@example.com`);
    const reply = await fetch(`${dev}/api/user`, { method: 'DELETE', headers: { cookie, referer: referer(dev) } });
    expect(reply.status).toBe(status);
  });

  it('forwards the store hosts named on its own port', async () => {
    const port = new URL(dev).port;
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port, path: '/upload/none.jpg', headers: { host: `morvix.localhost:${port}` } }, resolve)
        .on('error', reject),
    );
    reply.resume();
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/xml/);
  });
});
