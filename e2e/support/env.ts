// The global setup hands the running service to the workers through the
// environment (Playwright starts the workers after the setup, with its env).

export const runEnv = {
  /** Root address of the local service, ending in "/". */
  get baseUrl(): string | undefined {
    return process.env.MORVIX_E2E_BASE_URL;
  },
  get dataDir(): string | undefined {
    return process.env.MORVIX_E2E_DATA_DIR;
  },
  /** True when no Chromium was found and the browser tests are skipped. */
  get noBrowser(): boolean {
    return process.env.MORVIX_E2E_NO_BROWSER === '1';
  },
  publish(service: { url: string; dataDir: string } | 'no-browser'): void {
    if (service === 'no-browser') {
      process.env.MORVIX_E2E_NO_BROWSER = '1';
      return;
    }
    process.env.MORVIX_E2E_BASE_URL = service.url;
    process.env.MORVIX_E2E_DATA_DIR = service.dataDir;
  },
};
