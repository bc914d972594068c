import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { poolSizeInForce, threadPlan } from '../src/threadPlan.cjs';

describe('thread plan', () => {
  it('keeps at least four pool threads free of jobs, on any machine', () => {
    for (const cores of [1, 2, 4, 8, 15, 16, 32, 96]) {
      const { poolSize, workers } = threadPlan(cores);
      assert.ok(workers >= 1 && workers <= poolSize - 4, `${cores} cores: ${workers} workers, pool ${poolSize}`);
      assert.ok(workers <= Math.max(1, cores / 2), `${cores} cores: jobs leave cores for requests`);
    }
  });

  it('fits the workers to a pool size already in force', () => {
    assert.deepEqual(threadPlan(15, poolSizeInForce({})), { poolSize: 4, workers: 1 });
    assert.deepEqual(threadPlan(15, poolSizeInForce({ UV_THREADPOOL_SIZE: '6' })), { poolSize: 6, workers: 2 });
    assert.deepEqual(threadPlan(15, poolSizeInForce({ UV_THREADPOOL_SIZE: '64' })), { poolSize: 64, workers: 3 });
  });
});
