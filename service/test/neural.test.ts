import assert from 'node:assert/strict';
import { getEventListeners } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { enlargeByNetwork } from '../src/neural/enlarge.js';
import { RestorationEngine } from '../src/neural/engine.js';
import { faceCrops } from '../src/neural/faces.js';
import { locateModelFiles } from '../src/neural/modelFiles.js';
import { NeuralPool } from '../src/neural/pool.js';
import { detectFaces } from '../src/neural/restore.js';
import { planTiles, type RgbImage } from '../src/neural/tiles.js';
import { ApiClient, conf, FIXTURES, PHOTO, request, startService, storedTask, tempDir, type Running } from './helpers.js';

async function rgb(file: string, crop?: { left: number; top: number; width: number; height: number }): Promise<RgbImage> {
  let img = sharp(path.join(FIXTURES, file)).removeAlpha().toColourspace('srgb');
  if (crop) img = img.extract(crop);
  const { data, info } = await img.raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

describe('tile plan', () => {
  for (const [width, height, core, pad] of [
    [1, 1, 112, 12],
    [5, 300, 16, 12],
    [113, 97, 40, 8],
    [224, 224, 112, 12],
  ] as const) {
    it(`covers ${width}×${height} (core ${core}, context ${pad}) once, with context inside the image`, () => {
      const hits = new Uint8Array(width * height);
      for (const t of planTiles(width, height, core, pad)) {
        assert.ok(t.width <= core && t.height <= core);
        assert.ok(t.px >= 0 && t.py >= 0 && t.px + t.pw <= width && t.py + t.ph <= height);
        assert.ok(t.px <= t.x && t.py <= t.y && t.px + t.pw >= t.x + t.width && t.py + t.ph >= t.y + t.height);
        assert.equal(Math.min(t.x - t.px, pad), t.x - t.px, 'context is at most the padding');
        for (let y = t.y; y < t.y + t.height; y++) for (let x = t.x; x < t.x + t.width; x++) hits[y * width + x]!++;
      }
      assert.ok(hits.every((h) => h === 1));
    });
  }
});

describe('face crops', () => {
  it('keeps the most certain faces, squares them with a margin inside the image, left to right', () => {
    const boxes = Array.from({ length: 7 }, (_, i) => ({ x: 90 - i * 12, y: 5, width: 10, height: 14, score: 0.5 + i / 20 }));
    const crops = faceCrops(boxes, 2, 200, 60);
    assert.equal(crops.length, 5);
    const centres = crops.map((c) => c.left + c.width / 2);
    assert.deepEqual(
      centres,
      [...centres].sort((a, b) => a - b),
    );
    for (const c of crops) {
      assert.equal(c.width, c.height);
      assert.equal(c.width, 56, 'twice the larger side of the face, scaled');
      assert.ok(c.left >= 0 && c.top >= 0 && c.left + c.width <= 200 && c.top + c.height <= 60);
    }
    // Scores rise to the left: the two faces furthest right are the ones dropped.
    assert.equal(crops[0]!.left + crops[0]!.width / 2, (90 - 6 * 12 + 5) * 2);
    assert.equal(crops[4]!.left + crops[4]!.width / 2, (90 - 2 * 12 + 5) * 2);
  });
});

describe('model threads', () => {
  let pool: NeuralPool;
  before(() => {
    pool = new NeuralPool({ files: locateModelFiles('slim'), threads: 2 });
  });
  after(() => pool.close());

  it('loads the models and enlarges tile by tile without a seam', async () => {
    assert.equal(await pool.ready(), true);
    const image = await rgb('astronaut.png', { left: 170, top: 70, width: 60, height: 44 });
    const whole = await enlargeByNetwork(pool, image, 4, { tiles: { core: 1000, pad: 0 } });
    assert.deepEqual([whole.width, whole.height], [240, 176]);
    const tiled = await enlargeByNetwork(pool, image, 4, { tiles: { core: 16, pad: 12 } });
    let max = 0;
    for (let i = 0; i < whole.data.length; i++) max = Math.max(max, Math.abs(whole.data[i]! - tiled.data[i]!));
    assert.ok(max <= 2, `largest difference between tiled and untiled: ${max}`);
    // Without context the tile edges show: the margin is what removes the seams.
    const bare = await enlargeByNetwork(pool, image, 4, { tiles: { core: 16, pad: 0 } });
    let bareMax = 0;
    for (let i = 0; i < whole.data.length; i++) bareMax = Math.max(bareMax, Math.abs(whole.data[i]! - bare.data[i]!));
    assert.ok(bareMax > 10, `seams without context: ${bareMax}`);
  });

  it('leaves no listener on a long-lived stop signal, and drops queued requests when it fires', async () => {
    const stop = new AbortController();
    const image = await rgb('coffee.png', { left: 0, top: 0, width: 48, height: 40 });
    await enlargeByNetwork(pool, image, 2, { tiles: { core: 16, pad: 4 }, signal: stop.signal });
    assert.equal(getEventListeners(stop.signal, 'abort').length, 0);
    const queued = Array.from({ length: 6 }, () => pool.enlarge(2, 16, 16, new Uint8Array(16 * 16 * 3), stop.signal));
    stop.abort();
    const settled = await Promise.allSettled(queued);
    assert.ok(
      settled.some((r) => r.status === 'rejected' && /job stopped/.test(String(r.reason))),
      'requests still queued are dropped',
    );
    assert.equal(getEventListeners(stop.signal, 'abort').length, 0);
  });

  it('finds the face of a portrait and none in a landscape', async () => {
    for (const [file, expected] of [
      ['astronaut.png', 1],
      ['rocket.jpg', 0],
      ['coffee.png', 0],
    ] as const) {
      const image = await rgb(file);
      const faces = await pool.detectFaces(image.width, image.height, image.data);
      assert.equal(faces.length, expected, file);
    }
  });

  it('finds a face of 15 pixels on a print at a quarter size, and none on a landscape as small', async () => {
    for (const [file, expected] of [
      ['camera.png', 1],
      ['chelsea.png', 0],
      ['rocket.jpg', 0],
    ] as const) {
      const full = await rgb(file);
      const width = Math.floor(full.width / 4);
      const height = Math.floor(full.height / 4);
      const small = await sharp(full.data, { raw: { width: full.width, height: full.height, channels: 3 } })
        .resize(width, height, { kernel: 'cubic' })
        .raw()
        .toBuffer();
      const faces = await detectFaces(pool, { data: small, width, height });
      assert.equal(faces.length, expected, file);
    }
  });
});

describe('the thick network', () => {
  it('loads its residual layers and enlarges tile by tile without a seam', async () => {
    const pool = new NeuralPool({ files: locateModelFiles('thick'), threads: 2 });
    try {
      assert.equal(await pool.ready(), true, pool.failureReason);
      const image = await rgb('astronaut.png', { left: 190, top: 110, width: 32, height: 24 });
      const whole = await enlargeByNetwork(pool, image, 4, { tiles: { core: 1000, pad: 0 } });
      const tiled = await enlargeByNetwork(pool, image, 4, { tiles: { core: 16, pad: 12 } });
      let max = 0;
      let sum = 0;
      for (let i = 0; i < whole.data.length; i++) {
        max = Math.max(max, Math.abs(whole.data[i]! - tiled.data[i]!));
        sum += whole.data[i]!;
      }
      assert.ok(max <= 2, `largest difference between tiled and untiled: ${max}`);
      // Its values are 0–1, not 0–255: a result of the wrong range would be black or white.
      const meanLevel = sum / whole.data.length;
      assert.ok(meanLevel > 40 && meanLevel < 220, `mean level ${meanLevel}`);
    } finally {
      await pool.close();
    }
  });
});

describe('pipeline choice', () => {
  it('takes the classical pipeline, with one line saying why, when the model files are missing or when asked to', async () => {
    for (const [pipeline, modelDir, reason] of [
      ['neural', tempDir(), /^restoration pipeline: classic \(models not available: model file missing: /],
      ['classic', undefined, /^restoration pipeline: classic \(chosen by setting\)$/],
    ] as const) {
      const lines: string[] = [];
      const engine = new RestorationEngine({ pipeline, model: 'slim', modelDir, threads: 1, log: (l) => lines.push(l) });
      assert.equal(await engine.neural(), undefined);
      await engine.close();
      assert.equal(lines.length, 1);
      assert.match(lines[0]!, reason);
    }
  });

  it('says once that the neural pipeline is in force when a model thread has loaded', async () => {
    const lines: string[] = [];
    const engine = new RestorationEngine({
      pipeline: 'neural',
      model: 'slim',
      modelDir: undefined,
      threads: 2,
      log: (l) => lines.push(l),
    });
    try {
      assert.ok(await engine.neural());
      assert.ok(await engine.neural());
      assert.deepEqual(lines, ['restoration pipeline: neural (ESRGAN slim, 2 model threads)']);
    } finally {
      await engine.close();
    }
  });
});

describe('neural pipeline in the service', () => {
  let svc: Running;
  let client: ApiClient;
  before(async () => {
    svc = await startService({ pipeline: 'neural' });
    client = new ApiClient(svc.port);
    await client.login('neural@example.com', 'pw', 'true');
  });
  after(() => svc.close());

  const fetchUrl = (url: string) => {
    const u = new URL(url);
    return request(svc.port, u.pathname, { host: u.host });
  };
  const sizeOf = async (url: string) => {
    const meta = await sharp((await fetchUrl(url)).body).metadata();
    return [meta.width, meta.height];
  };

  it('enlarges exactly 4× for "photo" and "art" and 2× for "photo_mid"', async () => {
    const crop = await sharp(PHOTO).extract({ left: 300, top: 200, width: 72, height: 50 }).png().toBuffer();
    const input = await client.upload('upload/neural/crop.png', crop);
    const styles = [
      ['photo', 4],
      ['art', 4],
      ['photo_mid', 2],
    ] as const;
    const tids: string[] = [];
    for (const [style] of styles) tids.push((await client.createTask(conf(input, { style }))).json().tid);
    const done = await client.waitForEnd(tids);
    for (const [i, [style, factor]] of styles.entries()) {
      const out = done[tids[i]!].output;
      assert.ok(out, `${style}: ${done[tids[i]!].status}`);
      assert.deepEqual(await sizeOf(out.morvix), [72 * factor, 50 * factor], style);
    }
  });

  it('gives a portrait its detected faces with one clip each, and a landscape no face and no clip', async () => {
    const tids: string[] = [];
    for (const file of ['astronaut.png', 'coffee.png']) {
      const input = await client.upload(`upload/neural/${file}`, fs.readFileSync(path.join(FIXTURES, file)));
      tids.push((await client.createTask(conf(input, { style: 'photo_slim', livephoto: 'auto' }))).json().tid);
    }
    const done = await client.waitForEnd(tids);
    const portrait = done[tids[0]!].output;
    assert.ok(portrait.face.length >= 1);
    assert.deepEqual(await sizeOf(portrait.face[0]), [512, 512]);
    assert.deepEqual(
      portrait.livephoto.map((l: { person: string }) => l.person),
      portrait.face,
    );
    const clip = await fetchUrl(portrait.livephoto[0].livephoto);
    assert.equal(clip.body.subarray(4, 8).toString('latin1'), 'ftyp');
    assert.deepEqual(done[tids[1]!].output.face, []);
    assert.deepEqual(done[tids[1]!].output.livephoto, []);
  });

  it('finds the face of a small faded old print before repairing it, once, with or without repair', async () => {
    // A quarter-size, faded, compressed print of the portrait with a scratch across the face.
    const old = await sharp(path.join(FIXTURES, 'astronaut.png'))
      .resize(160, 160)
      .linear([0.6, 0.55, 0.45], [70, 60, 45])
      .composite([
        {
          input: Buffer.from(
            '<svg width="160" height="160"><line x1="40" y1="20" x2="110" y2="70" stroke="white" stroke-width="1.5"/></svg>',
          ),
        },
      ])
      .jpeg({ quality: 40 })
      .toBuffer();
    const input = await client.upload('upload/neural/old-print.jpg', old);
    const tids = [
      (await client.createTask(conf(input, { style: 'photo', scratch: 'ok' }))).json().tid,
      (await client.createTask(conf(input, { style: 'photo' }))).json().tid,
    ];
    const done = await client.waitForEnd(tids);
    for (const tid of tids) {
      assert.equal(done[tid].status, 'success');
      assert.equal(done[tid].output.face.length, 1);
      assert.deepEqual(await sizeOf(done[tid].output.face[0]), [512, 512]);
    }
  });

  it('restores with the classical pipeline when the model files are missing', async () => {
    const fallback = await startService({ pipeline: 'neural', modelDir: tempDir() });
    try {
      const c = new ApiClient(fallback.port);
      await c.login('fallback@example.com', 'pw', 'true');
      const input = await c.upload('upload/neural/rocket.jpg', fs.readFileSync(PHOTO));
      const { tid } = (await c.createTask(conf(input, { style: 'photo_mid' }))).json();
      const out = (await c.waitForEnd([tid]))[tid].output;
      const u = new URL(out.morvix);
      const meta = await sharp((await request(fallback.port, u.pathname, { host: u.host })).body).metadata();
      assert.deepEqual([meta.width, meta.height], [1280, 854]);
      assert.equal(out.face.length, 1, 'the classical salient crop');
    } finally {
      await fallback.close();
    }
  });
});

describe('stop and restart during a neural job', () => {
  it('cuts the tiles off at a stop and finishes the job after the restart', async () => {
    const dataDir = tempDir();
    const first = await startService({ pipeline: 'neural', dataDir });
    const c = new ApiClient(first.port);
    await c.login('resume@example.com', 'pw', 'true');
    const crop = await sharp(PHOTO).extract({ left: 200, top: 120, width: 224, height: 168 }).png().toBuffer();
    const input = await c.upload('upload/neural/resume.png', crop);
    const { tid } = (await c.createTask(conf(input, { style: 'photo' }))).json();
    // The stop must find the job running, not still waiting for a worker.
    for (const until = Date.now() + 30_000; ;) {
      const status = (await c.call('GET', `task/${tid}`)).json()[tid]?.status;
      if (status === 'process') break;
      assert.ok(status === 'new' && Date.now() < until, `the job did not start: ${status}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    await first.close();
    assert.notEqual((await storedTask(dataDir, tid))?.status, 'success', 'the stop came before the job ended');

    const second = await startService({ pipeline: 'neural', dataDir });
    try {
      const again = new ApiClient(second.port);
      again.cookie = c.cookie;
      const out = (await again.waitForEnd([tid]))[tid].output;
      const u = new URL(out.morvix);
      const meta = await sharp((await request(second.port, u.pathname, { host: u.host })).body).metadata();
      assert.deepEqual([meta.width, meta.height], [896, 672]);
    } finally {
      await second.close();
    }
  });
});
