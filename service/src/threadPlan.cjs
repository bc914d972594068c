'use strict';

/** Pool threads left to requests (password hashes, file writes) however busy the jobs are. */
const FREE_THREADS = 5;

/**
 * How the service shares the machine's cores, in one place for the start-up script (which must
 * size libuv's thread pool before anything runs) and the service. Every sharp call of a job holds
 * one pool thread while libvips works on it with threads of its own (see sharpLimits.ts); password
 * hashing, file writes and uploads need pool threads too, so at least four stay free of jobs.
 * The pool is kept no larger than that: each of its threads keeps the memory it once used
 * (glibc gives every thread its own heap), so a large pool costs hundreds of megabytes under load.
 *
 * @param {number} cores
 * @param {number | undefined} poolSize the pool size in force, when it is already set
 * @returns {{ poolSize: number, workers: number }}
 */
function threadPlan(cores, poolSize) {
  const wanted = Math.max(1, Math.min(8, Math.floor(cores / 4)));
  const pool = poolSize ?? wanted + FREE_THREADS;
  const workers = Math.max(1, Math.min(wanted, pool - 4));
  return { poolSize: pool, workers };
}

/** The pool size libuv uses: the environment's when set (it is read once, at first use), else its default of 4. */
function poolSizeInForce(env) {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 1024) : 4;
}

module.exports = { threadPlan, poolSizeInForce };
