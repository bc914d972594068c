import { buildSettings } from './config';

const local = () => 'http://localhost:8080';

describe('the deployment settings', () => {
  it.each([
    ['nothing set: the local service', {}, 'http://localhost:8080/api/', 'http://localhost:8080/'],
    [
      'only the service: the web root follows it',
      { serviceBaseUrl: 'https://svc.example.com/api/' },
      'https://svc.example.com/api/',
      'https://svc.example.com/',
    ],
    [
      'a service under a path',
      { serviceBaseUrl: 'https://example.com/morvix/api' },
      'https://example.com/morvix/api/',
      'https://example.com/morvix/',
    ],
    [
      'a service not ending in api/: the host root',
      { serviceBaseUrl: 'https://svc.example.com/v2/' },
      'https://svc.example.com/v2/',
      'https://svc.example.com/',
    ],
    [
      'only the web root: the service follows it',
      { webRoot: 'https://www.example.com' },
      'https://www.example.com/api/',
      'https://www.example.com/',
    ],
    [
      'both, each its own',
      { serviceBaseUrl: 'https://api.example.com/api/', webRoot: 'https://www.example.com/' },
      'https://api.example.com/api/',
      'https://www.example.com/',
    ],
  ])('%s', (_name, extra, serviceBaseUrl, webRoot) => {
    const settings = buildSettings(extra, local);
    expect([settings.serviceBaseUrl, settings.webRoot]).toEqual([serviceBaseUrl, webRoot]);
    expect(settings.storageConfigUrl).toBe(`${serviceBaseUrl}oss/config`);
  });
});
