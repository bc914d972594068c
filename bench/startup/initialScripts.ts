import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}

/** The scripts a web export's index.html loads before the first paint (lazily loaded chunks are not among them). */
export function initialScripts(distDir: string): ScriptSize[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
  return sources.map((source) => {
    const file = path.join(distDir, source.replace(/^\//, '').split('?')[0]!);
    const bytes = fs.readFileSync(file);
    return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
}

/** Every JavaScript file of the export, initial or loaded later. */
export function allScripts(distDir: string): ScriptSize[] {
  const jsDir = path.join(distDir, '_expo/static/js/web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(jsDir, name));
      return { file: path.join(jsDir, name), raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    });
}

export const sum = (sizes: ScriptSize[], key: 'raw' | 'gzip'): number => sizes.reduce((total, size) => total + size[key], 0);
