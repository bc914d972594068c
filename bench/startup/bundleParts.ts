/**
 * What a web bundle is made of: the bytes of the minified output attributed
 * to each package (or to the app's own folders) through the bundle's source
 * map, largest first.
 */
import fs from 'node:fs';

import { TraceMap, decodedMappings } from '@jridgewell/trace-mapping';

/** "react-native-web", "@expo/metro-runtime", "src/ui", … for one source path of the map. */
function partOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = source.slice(modules + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const app = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  return app ? app[1]! : source.split('/').slice(-2).join('/');
}

/** Bytes of `bundleFile` per part, from its ".map" beside it. */
export function bundleParts(bundleFile: string): Map<string, number> {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = new TraceMap(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const parts = new Map<string, number>();
  const add = (part: string, bytes: number) => parts.set(part, (parts.get(part) ?? 0) + bytes);
  decodedMappings(map).forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    let previous = 0;
    let part = '(no source)';
    for (const segment of segments) {
      add(part, segment[0] - previous);
      previous = segment[0];
      part = segment.length >= 4 ? partOf(map.sources[segment[1]!] ?? '') : '(no source)';
    }
    add(part, length - previous);
  });
  return parts;
}

/** The largest parts as lines of "name  kB  share". */
export function largestParts(parts: Map<string, number>, count = 12): string[] {
  const total = [...parts.values()].reduce((a, b) => a + b, 0);
  return [...parts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([name, bytes]) =>
        `${name.padEnd(42)} ${(bytes / 1024).toFixed(1).padStart(7)} kB  ${((bytes / total) * 100).toFixed(1).padStart(5)} %`,
    );
}
