import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { registerAccount, uploadObject } from '../../test/mine/seedTasks';

import { expect } from './fixtures';
import { photo } from './photos';

/**
 * A finished Magic Photo task made on the service directly, as any client
 * could, and the road to it in the app: for the browser tests of what a
 * finished task shows (downloads, viewers, their accessibility).
 */
export interface FinishedTask {
  email: string;
  password: string;
  morvix: string;
  faces: string[];
  clips: string[];
}

let serial = 0;

/** Four faces of the same portrait in a 2×2 grid: the service's face detector finds each. */
async function fourFaces(): Promise<Buffer> {
  const one = await sharp(photo('astronaut.png')).resize(400, 400).png().toBuffer();
  const corners = [
    [0, 0],
    [400, 0],
    [0, 400],
    [400, 400],
  ];
  return sharp({ create: { width: 800, height: 800, channels: 3, background: '#808080' } })
    .composite(corners.map(([left, top]) => ({ input: one, left, top })))
    .jpeg()
    .toBuffer();
}

/** A new account with one Magic Photo task that has finished on the service. */
export async function finishedTask(serviceUrl: string): Promise<FinishedTask> {
  const origin = serviceUrl.replace(/\/$/, '');
  serial += 1;
  const email = `m${Date.now().toString(36)}.${serial}@example.com`;
  const password = 'a-password';
  const cookie = await registerAccount(origin, email, password);
  const input = await uploadObject(origin, await fourFaces());
  const form = new FormData();
  form.set('conf', JSON.stringify({ style: 'photo_slim', livephoto: 'auto', filename: 'faces.jpg', input }));
  const created = (await (await fetch(`${origin}/api/task/`, { method: 'POST', body: form, headers: { cookie } })).json()) as {
    tid: string;
  };
  await expect
    .poll(
      async () => {
        const user = (await (await fetch(`${origin}/api/user`, { headers: { cookie } })).json()) as {
          tasks?: { tid: string; status: string }[];
        };
        return user.tasks?.find((task) => task.tid === created.tid)?.status;
      },
      { timeout: 60_000 },
    )
    .toBe('success');
  const user = (await (await fetch(`${origin}/api/user`, { headers: { cookie } })).json()) as {
    tasks: { tid: string; output: { morvix: string; face: string[]; livephoto: { livephoto: string }[] } }[];
  };
  const output = user.tasks.find((task) => task.tid === created.tid)!.output;
  expect(output.face.length).toBeGreaterThanOrEqual(3);
  return { email, password, morvix: output.morvix, faces: output.face, clips: output.livephoto.map((clip) => clip.livephoto) };
}

/** Signs in through the login page and opens the history, where the finished task shows as a row. */
export async function openHistory(page: Page, task: FinishedTask): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByTestId('mine-page').getByText('Login', { exact: true }).click();
  const login = page.getByTestId('login-page');
  await login.getByLabel('Email', { exact: true }).fill(task.email);
  await login.getByLabel('Password', { exact: true }).fill(task.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(login).toBeHidden();
  await page.getByTestId('mine-page').getByRole('button', { name: 'History', exact: true }).first().click();
  await expect(page.getByTestId('task-item-download')).toBeVisible();
}
