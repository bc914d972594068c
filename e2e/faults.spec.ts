import type { Page, Request } from '@playwright/test';

import { startLocalService, type LocalService } from '../test/localService';
import { CASES, type FaultCase, type FaultRule, type Shows } from './faults/cases';
import { isCallOf, journeys, type JourneyContext } from './faults/journeys';
import { expect, test as e2e } from './support/fixtures';
import { webDistDir } from './support/webBuild';

/**
 * The fault matrix (e2e/faults/cases.ts) in the browser: every case runs its
 * journey against a service of its worker's own in fault mode (so one case's
 * rules never meet another's), with the fault armed just before the call
 * and lifted once the outcome is shown. Each case checks that the app shows
 * exactly the table's outcome, leaves no dialog or spinner open, logs no
 * error of its own, and that the journey's way out then ends in success.
 */

const test = e2e.extend<object, { faultService: LocalService }>({
  faultService: [
    async ({}, provide) => {
      // The classic pipeline: these journeys need results quickly, not neural faces.
      const service = await startLocalService({ faults: [], webRoot: webDistDir(), pipeline: 'classic', startTimeoutMs: 60_000 });
      await provide(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ faultService }, provide) => {
    await provide(`${faultService.origin}/`);
  },
});

/** Resolves when the first request of `rule` has ended, answered or failed. */
function callEnded(page: Page, rule: FaultRule): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!isCallOf(request, rule)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** Two frames and a task later: whatever the app does about a settled reply has been drawn. */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
}

async function expectShown(page: Page, shows: Shows): Promise<void> {
  const toast = page.getByTestId('toast');
  const alert = page.getByTestId('ios-alert');
  const overlay = page.getByTestId('loading-overlay');
  if (shows.toast !== undefined) await expect(toast).toHaveText(shows.toast);
  if (shows.dialog !== undefined) await expect(alert).toContainText(shows.dialog);
  if (shows.overlay !== undefined)
    await expect(overlay.getByLabel(shows.overlay, { exact: true })).toBeVisible({ timeout: 30_000 });
  if (shows.row !== undefined) await expect(page.getByTestId(shows.row)).toBeVisible();
  if (shows.view !== undefined) await expect(page.getByTestId(shows.view)).toBeVisible();
  // Nothing besides: one alert at most, no stray toast or overlay mark, and no spinner left turning.
  await expect(alert).toHaveCount(shows.dialog === undefined ? 0 : 1);
  if (shows.toast === undefined) await expect(toast).toHaveCount(0);
  if (shows.overlay === undefined) await expect(overlay.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('Loading...', { exact: true })).toHaveCount(0);
  if (shows.dialog !== undefined) {
    await alert.getByRole('button').first().click();
    await expect(alert).toHaveCount(0);
  }
  // The overlay's mark holds every touch until it goes (2 s): the way out starts after it.
  if (shows.overlay !== undefined) await expect(overlay.getByRole('alert')).toHaveCount(0);
}

/** The browser's own line for a failed load is not the app's; everything else is. */
const appErrors = (errors: string[]) => errors.filter((line) => !/^console\.error: Failed to load resource\b/.test(line));

function caseName(c: FaultCase): string {
  return `${c.call}: ${c.fault} — the user ${journeys[c.journey].does} and sees ${describe(c.shows)}`;
}

function describe(shows: Shows): string {
  const parts = [
    shows.toast && `the toast "${shows.toast}"`,
    shows.dialog && `the dialog "${shows.dialog}"`,
    shows.overlay && `the mark "${shows.overlay}"`,
    shows.row && `the ${shows.row.replace('task-item-', '')} row`,
    shows.view && `the ${shows.view.replace('state-', '')} view`,
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(' and ') : 'nothing';
}

test.describe('fault matrix', () => {
  for (const c of CASES) {
    test(caseName(c), async ({ page, faultService, consoleErrors }) => {
      test.setTimeout(c.slow ? 150_000 : 90_000);
      const ctx: JourneyContext = { page, origin: faultService.origin, dataDir: faultService.dataDir, memo: {} };
      const journey = journeys[c.journey];
      await faultService.setFaults([]);
      await journey.prepare(ctx);

      const rule = c.rule(ctx);
      await faultService.setFaults([rule]);
      const ended = callEnded(page, rule);
      try {
        await journey.trigger(ctx);
        await ended;
        await settled(page);
        await expectShown(page, c.shows);
      } finally {
        await faultService.setFaults([]);
      }
      await journey.recover(ctx);
      expect(appErrors(consoleErrors)).toEqual([]);
    });
  }
});
