import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

/** npm's own range arithmetic (semver, installed with the tool chain; it ships no types). */
const semver = createRequire(import.meta.url)('semver') as {
  validRange(range: string): string | null;
  subset(sub: string, dom: string): boolean;
};

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const project = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  engines?: { node?: string };
  allowScripts?: Record<string, boolean>;
};
interface Locked {
  version?: string;
  engines?: { node?: string } | string[];
  hasInstallScript?: boolean;
  optional?: boolean;
  dependencies?: Record<string, string>;
}
const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, Locked> };

/** Where npm put the package `name` that the package at `from` depends on (the nearest node_modules up the tree). */
function resolve(from: string, name: string): string | undefined {
  for (let dir = from; ; dir = dir.includes('/node_modules/') ? dir.slice(0, dir.lastIndexOf('/node_modules/')) : '') {
    const candidate = dir ? `${dir}/node_modules/${name}` : `node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (!dir) return undefined;
  }
}

describe('installing', () => {
  it('approves the install scripts of every package that has one', () => {
    const named = Object.entries(lock.packages)
      .filter(([, p]) => p.hasInstallScript)
      .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
    assert.ok(named.length > 0);
    for (const name of named)
      assert.equal(typeof project.allowScripts?.[name], 'boolean', `${name} is neither approved nor denied`);
  });

  it('names the Node versions it runs on, and the service needs no package that declares others', () => {
    const range = project.engines?.node;
    assert.ok(range && semver.validRange(range), 'engines.node');
    const seen = new Set<string>();
    const queue = ['service'];
    while (queue.length > 0) {
      const where = queue.pop() as string;
      if (seen.has(where)) continue;
      seen.add(where);
      const pkg = lock.packages[where] as Locked;
      const needs = !Array.isArray(pkg.engines) ? pkg.engines?.node : undefined;
      if (needs && !pkg.optional) assert.ok(semver.subset(range, needs), `${where}@${pkg.version} wants Node ${needs}`);
      for (const name of Object.keys(pkg.dependencies ?? {})) {
        const dep = resolve(where, name);
        if (dep) queue.push(dep);
      }
    }
    assert.ok(seen.size > 50, 'the whole dependency tree of the service was walked');
  });
});
