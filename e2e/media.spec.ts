import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { finishedTask, openHistory } from './support/finishedTask';

/**
 * Results into the gallery, end to end against the local service: a finished
 * task (made on the service directly, as any client could) is opened from the
 * history; its download ends in the "Success" mark and a browser download of
 * the stored result; its faces open the zoomable image viewer and its clips
 * the looping video viewer.
 */

/** The bytes at `url`, as the browser fetches them (Chromium maps every *.localhost name to loopback). */
async function bytesInBrowser(page: Page, url: string): Promise<Buffer> {
  const bytes = await page.evaluate(
    async (address) => Array.from(new Uint8Array(await (await fetch(address)).arrayBuffer())),
    url,
  );
  return Buffer.from(bytes);
}

function downloadAddress(url: string): string {
  return url.split('oss-accelerate').join('oss-cn-shenzhen');
}

test.describe('results into the gallery', () => {
  test.describe.configure({ timeout: 120_000 });

  test("a finished row's download saves the stored result and shows Success", async ({ page, serviceUrl, consoleErrors }) => {
    const task = await finishedTask(serviceUrl);
    await openHistory(page, task);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));

    const download = page.waitForEvent('download');
    await page.getByTestId('task-item-download').click();
    const saved = await download;
    await expect(page.getByText('Success', { exact: true })).toBeVisible();

    // The local time of the download and the result's suffix (browsers turn the colons of a download's name into "_").
    expect(saved.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\dT\d\d[:_]\d\d[:_]\d\d\.\d{3}(\d{3})?\.jpg$/);
    const savedBytes = await saved.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    const appFetched = [...fetched];
    expect(appFetched).toContain(downloadAddress(task.morvix));
    expect(appFetched).not.toContain(task.morvix);
    expect(savedBytes.equals(await bytesInBrowser(page, task.morvix))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('the image viewer opened at face 2 pages to face 3, zooms, and downloads it from the download host', async ({
    page,
    serviceUrl,
  }) => {
    const task = await finishedTask(serviceUrl);
    await openHistory(page, task);
    await page.getByLabel('Face 2', { exact: true }).click();
    const viewer = page.getByTestId('image-page');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByTestId('viewer-position')).toHaveText(`image 2 of ${task.faces.length}`);

    const box = (await viewer.boundingBox())!;
    // The wheel zooms the page on screen.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect
      .poll(() =>
        viewer
          .getByTestId('wheel-zoom')
          .first()
          .evaluate((node) => getComputedStyle(node.firstElementChild!).transform),
      )
      .not.toBe('none');

    // A swipe to the left pages to the next face.
    await page.mouse.wheel(0, 400 * 10);
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(viewer.getByTestId('viewer-position')).toHaveText(`image 3 of ${task.faces.length}`);
    // The page has come to rest in place before the next gesture.
    await expect.poll(async () => (await viewer.getByTestId('viewer-image-2').boundingBox())?.x).toBe(0);

    // A double click zooms the gallery in, a second one back out.
    const galleryScale = () =>
      viewer.evaluate((root) => {
        let largest = 1;
        for (const node of root.querySelectorAll('*')) {
          const transform = getComputedStyle(node).transform;
          if (transform.startsWith('matrix(')) largest = Math.max(largest, Number(transform.slice(7).split(',')[0]));
        }
        return largest;
      });
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // In to the gallery's largest scale; the second double click comes once it has settled there.
    await expect.poll(galleryScale).toBe(6);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(galleryScale).toBe(1);

    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Download', exact: true }).click();
    await download;
    await expect(page.getByText('Success', { exact: true })).toBeVisible();
    expect(fetched).toContain(downloadAddress(task.faces[2]));
  });

  test('the video viewer plays its clip in a loop', async ({ page, serviceUrl }) => {
    const task = await finishedTask(serviceUrl);
    await openHistory(page, task);
    await page
      .getByRole('button', { name: /^Magic Photo \d+$/ })
      .first()
      .click();
    const viewer = page.getByTestId('video-page');
    await expect(viewer).toBeVisible();
    const video = viewer.locator('video');
    await expect(video).toHaveJSProperty('loop', true);
    // Playback wraps: the time reaches past the middle of the clip, then comes back to its start.
    await video.evaluate(
      (element: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          let late = false;
          element.addEventListener('timeupdate', () => {
            if (element.duration > 0 && element.currentTime > element.duration / 2) late = true;
            else if (late && element.currentTime < element.duration / 4) resolve();
          });
        }),
    );
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Download', exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
    await expect(page.getByText('Success', { exact: true })).toBeVisible();
  });
});
