import axios from 'axios';
import { installLocalhostLookup, startLocalService, type LocalService } from './localService';

describe('local service launcher', () => {
  let service: LocalService;

  beforeAll(async () => {
    installLocalhostLookup();
    service = await startLocalService({ faults: [] });
  }, 40_000);
  afterAll(() => service.stop());

  it('runs the service on a free port with the mail drop on, and reaches the store host by name', async () => {
    expect(service.baseUrl).toBe(`http://localhost:${service.port}/api/`);
    const login = new FormData();
    login.append('username', 'launcher@example.com');
    login.append('password', 'pw');
    login.append('reg', 'true');
    const reply = await axios.post(`${service.baseUrl}login`, login, { validateStatus: () => true });
    expect(reply.data).toEqual({ status: 'ok', username: 'launcher@example.com', is_visitor: false });
    const cookie = String(reply.headers['set-cookie']?.[0]);

    const reset = new FormData();
    reset.append('username', 'launcher@example.com');
    expect((await axios.post(`${service.baseUrl}reset`, reset)).data.status).toBe('ok');
    expect((await service.outbox()).map((m) => m.to)).toEqual(['launcher@example.com']);

    const cfg = (await axios.get(`${service.baseUrl}oss/config`, { headers: { Cookie: cookie } })).data;
    // The bare "*.localhost" name resolves to loopback only with the lookup installed.
    const missing = await axios.get(`http://${cfg.d}.${String(cfg.c).replace('http://', '')}/upload/none.jpg`, {
      validateStatus: () => true,
    });
    expect(missing.status).toBe(404);
  });

  it('switches fault rules at run time', async () => {
    await service.setFaults([{ path: '/api/user', status: 502, times: 1 }]);
    expect((await axios.get(`${service.baseUrl}user`, { validateStatus: () => true })).status).toBe(502);
    expect((await axios.get(`${service.baseUrl}user`)).data).toEqual({ status: 'not_login' });
  });
});
