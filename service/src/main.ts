import type { Service } from './service.js';
import { createService } from './service.js';
import type { Settings } from './settings.js';
import { parseSettings, servesRequests } from './settings.js';
import type { WebBuild } from './webBuild.js';
import { hasWebBuild, startWebBuild } from './webBuild.js';

/** `npm start` passes this: export the web app into the web root first, then serve it. */
const BUILD_FLAG = '--build-web';
/** Uploads in flight could hold the close open; do not wait on them for ever. */
const EXIT_DEADLINE_MS = 10_000;

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  let settings: Settings;
  try {
    settings = parseSettings(argv.filter((arg) => arg !== BUILD_FLAG));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(2);
  }

  let closing = false;
  let build: WebBuild | undefined;
  let service: Service | undefined;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    setTimeout(() => process.exit(1), EXIT_DEADLINE_MS).unref();
    if (build) {
      build.stop(signal);
      void build.done.then(() => process.exit(0));
      return;
    }
    // Stops listening, lets requests in flight end, puts running jobs back in the queue, closes the database.
    (service ? service.close() : Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const reuse = process.env.MORVIX_REUSE_WEB_BUILD === '1' && hasWebBuild(settings.webRoot);
  if (argv.includes(BUILD_FLAG) && !reuse) {
    build = startWebBuild(settings.webRoot);
    const built = await build.done;
    if (closing) return;
    build = undefined;
    if (!built) {
      process.stderr.write('Morvix service: the web build failed\n');
      process.exit(1);
    }
  }
  service = await createService(settings);
  if (closing) return void service.close().then(() => process.exit(0));
  const port = await service.listen();
  if (servesRequests(settings.role)) process.stdout.write(`Morvix service listening on http://${settings.publicHost}:${port}/\n`);
  else process.stdout.write(`Morvix worker running ${settings.workers} job slots\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`Morvix service failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
