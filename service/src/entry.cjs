'use strict';
/**
 * Starts the service (`node service/src/entry.cjs [options]`; `npm start` runs this). libuv
 * fixes its thread pool's size at its first use, and loading TypeScript already uses it, so the
 * size is set here, in plain JavaScript, before the service's code is loaded. A size given in
 * UV_THREADPOOL_SIZE is kept.
 */
const os = require('node:os');
const { threadPlan } = require('./threadPlan.cjs');

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(threadPlan(os.availableParallelism()).poolSize);

import('tsx/esm/api')
  .then(({ register }) => {
    register();
    return import('./main.ts');
  })
  .catch((err) => {
    process.stderr.write(`Morvix service failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
