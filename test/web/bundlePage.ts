import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.join(__dirname, '../..');

/**
 * Bundles a page script for a plain Chromium page as the web build resolves
 * modules (the .web form of every platform adapter, the "@/" alias), for the
 * browser tests and benchmarks of the core without the whole app.
 */
export async function bundleWebPage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.resolve(ROOT, entry)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js', '.mjs', '.json'],
    alias: { '@': path.join(ROOT, 'src'), 'expo-constants': path.join(ROOT, 'test/web/expoConstantsStub.ts') },
    define: { __DEV__: 'true' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}
