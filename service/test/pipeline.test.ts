import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import sharp, { type Stats } from 'sharp';
import { findOnPath, scaleFor } from '../src/pipeline.js';
import { ApiClient, conf, PHOTO, request, startService, type Running } from './helpers.js';

let svc: Running;
let client: ApiClient;
const photo = fs.readFileSync(PHOTO);

before(async () => {
  svc = await startService();
  client = new ApiClient(svc.port);
  await client.login('pipeline@example.com', 'pw', 'true');
});
after(() => svc.close());

/** Fetches a published result URL through the store's own host routing. */
async function fetchUrl(url: string) {
  const u = new URL(url);
  return request(svc.port, u.pathname + u.search, { host: u.host });
}

describe('restoration pipeline', () => {
  it('enlarges 4X, 2X or not at all by style, and reports the result size', async () => {
    const input = await client.upload('upload/pipe/rocket.jpg', photo);
    const styles = [
      ['photo', 4],
      ['art', 4],
      ['photo_mid', 2],
      ['photo_slim', 1],
    ] as const;
    const tids: string[] = [];
    for (const [style] of styles) tids.push((await client.createTask(conf(input, { style }))).json().tid);
    const done = await client.waitForEnd(tids);
    for (const [i, [style, factor]] of styles.entries()) {
      const entry = done[tids[i] as string];
      assert.equal(entry.status, 'success', style);
      const out = entry.output;
      assert.match(out.morvix, new RegExp(`^http://morvix\\.oss-accelerate\\.localhost:${svc.port}/results/`));
      const image = await fetchUrl(out.morvix.replace('oss-accelerate', 'oss-cn-shenzhen'));
      assert.equal(image.status, 200);
      assert.equal(out.size, image.body.length, `${style}: size is the byte size`);
      const meta = await sharp(image.body).metadata();
      assert.deepEqual([meta.width, meta.height], [640 * factor, 427 * factor], style);
      assert.equal(out.face.length, 1);
      assert.equal((await fetchUrl(out.face[0])).status, 200);
      assert.equal(out.livephoto, undefined, 'no clips unless asked');
    }
  });

  it('repairs scratches and makes one clip per face when asked', async () => {
    // A photo with a bright scratch across it.
    const scratched = await sharp(PHOTO)
      .composite([
        {
          input: Buffer.from(
            '<svg width="640" height="427"><line x1="0" y1="200" x2="640" y2="210" stroke="white" stroke-width="2"/></svg>',
          ),
        },
      ])
      .png()
      .toBuffer();
    const input = await client.upload('upload/pipe/scratched.png', scratched);
    const tasks = [
      (await client.createTask(conf(input, { style: 'photo_slim', scratch: 'ok', livephoto: 'auto' }))).json().tid,
      (await client.createTask(conf(input, { style: 'photo_slim' }))).json().tid,
    ];
    const done = await client.waitForEnd(tasks);
    const whiteAlongScratch = async (url: string) => {
      const { data, info } = await sharp((await fetchUrl(url)).body)
        .raw()
        .toBuffer({ resolveWithObject: true });
      let white = 0;
      for (let x = 0; x < info.width; x++) {
        const i = (Math.round(200 + (10 * x) / 640) * info.width + x) * info.channels;
        if ((data[i] as number) > 240 && (data[i + 1] as number) > 240 && (data[i + 2] as number) > 240) white++;
      }
      return white / info.width;
    };
    assert.ok((await whiteAlongScratch(done[tasks[0]].output.morvix)) < 0.05, 'scratch repaired');
    assert.ok((await whiteAlongScratch(done[tasks[1]].output.morvix)) > 0.2, 'scratch kept without the option');

    const out = done[tasks[0]].output;
    assert.equal(out.livephoto.length, out.face.length);
    assert.deepEqual(out.livephoto[0].person, out.face[0]);
    const clip = await fetchUrl(out.livephoto[0].livephoto);
    assert.equal(clip.status, 200);
    assert.equal(clip.headers['content-type'], 'video/mp4');
    assert.equal(clip.body.subarray(4, 8).toString('latin1'), 'ftyp');
  });

  it('colorize leaves grey and colour photos as they are and restores a faded print', async () => {
    const grey = await sharp(PHOTO).greyscale().jpeg().toBuffer();
    // A faded warm print: low contrast, lifted blacks, a yellow cast.
    const faded = await sharp(PHOTO).linear([0.6, 0.55, 0.4], [70, 60, 45]).modulate({ saturation: 0.5 }).png().toBuffer();
    const cases = [
      { name: 'grey', body: grey },
      { name: 'colour', body: photo },
      { name: 'faded', body: faded },
    ];
    const tids: Record<string, [string, string]> = {};
    for (const c of cases) {
      const input = await client.upload(`upload/pipe/colour-${c.name}.png`, c.body);
      tids[c.name] = [
        (await client.createTask(conf(input, { style: 'photo_slim', color: 'ok' }))).json().tid,
        (await client.createTask(conf(input, { style: 'photo_slim' }))).json().tid,
      ];
    }
    const done = await client.waitForEnd(Object.values(tids).flat());
    const result = async (tid: string) => sharp((await fetchUrl(done[tid].output.morvix)).body).stats();
    const spread = (stats: Stats) => {
      const means = stats.channels.map((c) => c.mean);
      return Math.max(...means) - Math.min(...means);
    };
    for (const name of ['grey', 'colour']) {
      const [withColour, without] = await Promise.all(tids[name]!.map(result));
      assert.deepEqual(
        withColour.channels.map((c) => c.mean.toFixed(1)),
        without.channels.map((c) => c.mean.toFixed(1)),
        `${name} passes through`,
      );
    }
    const [restored, kept] = await Promise.all(tids.faded!.map(result));
    assert.notEqual(spread(restored).toFixed(1), spread(kept).toFixed(1), 'the balance is changed');
    assert.ok(restored.channels[0]!.stdev > kept.channels[0]!.stdev * 1.2, 'the contrast is back');
  });

  it('ends "error" when the input is not an image, and a retry runs it again', async () => {
    const key = 'upload/pipe/broken.jpg';
    const input = await client.upload(key, Buffer.from('not an image at all'));
    const { tid } = (await client.createTask(conf(input))).json();
    assert.equal((await client.waitForEnd([tid]))[tid].status, 'error');
    assert.equal((await client.call('GET', `task/${tid}`)).json()[tid].output, undefined);

    // Uploads never replace an object: the stored input is mended on disk.
    fs.writeFileSync(`${svc.dataDir}/objects/morvix/${key}`, photo);
    assert.equal((await client.call('POST', `task/${tid}`)).json().status, 'ok');
    assert.equal((await client.waitForEnd([tid]))[tid].status, 'success');
  });

  it('caps the enlargement by the output pixel budget', () => {
    assert.equal(scaleFor('photo', 640, 427, 64_000_000), 4);
    assert.equal(scaleFor('photo_mid', 640, 427, 64_000_000), 2);
    const capped = scaleFor('photo', 8000, 6000, 64_000_000);
    assert.ok(capped < 4 && 8000 * 6000 * capped * capped <= 64_000_001);
    assert.equal(scaleFor('photo', 10000, 10000, 64_000_000), 1);
  });
});

describe('clips with ffmpeg', { skip: findOnPath('ffmpeg') ? false : 'ffmpeg is not installed' }, () => {
  it('makes a slow-zoom MP4 of the face', async () => {
    const svcFf = await startService({ ffmpeg: 'auto' });
    try {
      const c = new ApiClient(svcFf.port);
      await c.login('ffmpeg@example.com', 'pw', 'true');
      const input = await c.upload('upload/ff/rocket.jpg', photo);
      const { tid } = (await c.createTask(conf(input, { style: 'photo_slim', livephoto: 'auto' }))).json();
      const out = (await c.waitForEnd([tid]))[tid].output;
      const u = new URL(out.livephoto[0].livephoto);
      const clip = await request(svcFf.port, u.pathname, { host: u.host });
      assert.equal(clip.body.subarray(4, 8).toString('latin1'), 'ftyp');
      assert.notEqual(
        clip.body.length,
        fs.statSync(new URL('../assets/sample-clip.mp4', import.meta.url)).size,
        'not the sample clip',
      );
    } finally {
      await svcFf.close();
    }
  });
});
