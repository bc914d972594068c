import { parseSettings } from './settings.js';
import { createService } from './service.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseSettings(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(2);
  }
  const service = await createService(settings);
  const port = await service.listen();
  process.stdout.write(`Morvix service listening on http://localhost:${port}/\n`);

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    // Uploads in flight could hold the close open; do not wait on them for ever.
    setTimeout(() => process.exit(1), 10_000).unref();
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err: unknown) => {
  process.stderr.write(`Morvix service failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
