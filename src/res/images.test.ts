import fs from 'node:fs';
import path from 'node:path';

// The web build points each bundled PNG at its @2x or @3x file for the screen (screenScale.web.ts),
// so a PNG without them would be a broken image on the web.
describe('bundled images', () => {
  const source = fs.readFileSync(path.join(__dirname, 'images.ts'), 'utf8');
  const pngs = [...source.matchAll(/require\('([^']+\.png)'\)/g)].map((match) => path.join(__dirname, match[1]!));

  it('come at 1x, 2x and 3x for every PNG', () => {
    expect(pngs.length).toBeGreaterThan(10);
    const missing = pngs
      .flatMap((file) => ['', '@2x', '@3x'].map((scale) => file.replace(/\.png$/, `${scale}.png`)))
      .filter((file) => !fs.existsSync(file));
    expect(missing).toEqual([]);
  });
});
