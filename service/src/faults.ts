import fs from 'node:fs';
import { pipeline, Readable, Transform } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * One injected misbehaviour. `path` matches the request path exactly, or as a prefix
 * when it ends in "*". `host` narrows it to the object store's hosts or to the rest.
 */
export interface FaultRule {
  path: string;
  method?: string;
  host?: 'store' | 'web';
  delayMs?: number;
  status?: number;
  drop?: boolean;
  truncate?: boolean;
  malformed?: boolean;
  /**
   * Rewrites fields of a JSON reply before it is sent: each key is a dotted path into
   * the body ("tid", "tasks.*.status"), where "*" stands for every key of an object or
   * element of a list, and its value replaces what the path holds (a missing last key is
   * added; a path through something absent changes nothing). For replies whose fields
   * have the wrong type.
   */
  set?: Record<string, unknown>;
  /** Applies to this many matching requests, then lapses; unlimited when absent. */
  times?: number;
}

const ACTIONS = ['delayMs', 'status', 'drop', 'truncate', 'malformed', 'set'] as const;

export function parseFaultRules(value: unknown): FaultRule[] {
  const list = Array.isArray(value) ? value : (value as { rules?: unknown } | null)?.rules;
  if (!Array.isArray(list)) throw new Error('faults: expected a list of rules or {"rules": [...]}');
  return list.map((raw, i) => {
    const r = raw as Record<string, unknown>;
    const where = `faults[${i}]`;
    if (typeof r !== 'object' || r === null || typeof r.path !== 'string' || !r.path.startsWith('/')) {
      throw new Error(`${where}: "path" must be a path starting with "/"`);
    }
    const rule: FaultRule = { path: r.path };
    if (r.method !== undefined) {
      if (typeof r.method !== 'string') throw new Error(`${where}: bad method`);
      rule.method = r.method.toUpperCase();
    }
    if (r.host !== undefined) {
      if (r.host !== 'store' && r.host !== 'web') throw new Error(`${where}: host is "store" or "web"`);
      rule.host = r.host;
    }
    for (const name of ['delayMs', 'status', 'times'] as const) {
      if (r[name] === undefined) continue;
      if (!Number.isInteger(r[name]) || (r[name] as number) < 0) throw new Error(`${where}: ${name} must be a whole number`);
      rule[name] = r[name] as number;
    }
    if (rule.status !== undefined && (rule.status < 100 || rule.status > 599)) throw new Error(`${where}: bad status`);
    for (const name of ['drop', 'truncate', 'malformed'] as const) {
      if (r[name] !== undefined) rule[name] = r[name] === true;
    }
    if (r.set !== undefined) {
      if (typeof r.set !== 'object' || r.set === null || Array.isArray(r.set) || Object.keys(r.set).length === 0) {
        throw new Error(`${where}: set is an object of paths and values`);
      }
      rule.set = r.set as Record<string, unknown>;
    }
    if (!ACTIONS.some((a) => rule[a] !== undefined && rule[a] !== false)) throw new Error(`${where}: no action`);
    return rule;
  });
}

/** Reads the --faults value: inline JSON, or the name of a JSON file. */
export function loadFaultRules(spec: string): FaultRule[] {
  const text = /^\s*[[{]/.test(spec) ? spec : fs.readFileSync(spec, 'utf8');
  return parseFaultRules(JSON.parse(text));
}

declare module 'fastify' {
  interface FastifyRequest {
    fault?: FaultRule;
  }
}

export class Faults {
  private rules: { rule: FaultRule; left: number }[] = [];

  constructor(
    rules: FaultRule[],
    private readonly isStoreHost: (host: string | undefined) => boolean,
  ) {
    this.set(rules);
  }

  set(rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({ rule, left: rule.times ?? Infinity }));
  }

  list(): FaultRule[] {
    return this.rules.filter((r) => r.left > 0).map((r) => r.rule);
  }

  private take(req: FastifyRequest): FaultRule | undefined {
    // Match what the client asked for, before store hosts are routed internally.
    const path = (req.originalUrl ?? req.raw.url ?? '/').split('?')[0] as string;
    const store = this.isStoreHost(req.headers.host);
    for (const entry of this.rules) {
      const { rule } = entry;
      if (entry.left <= 0) continue;
      if (rule.method && rule.method !== req.method) continue;
      if (rule.host && (rule.host === 'store') !== store) continue;
      const hit = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
      if (!hit) continue;
      entry.left--;
      return rule;
    }
    return undefined;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      const rule = this.take(req);
      if (!rule) return;
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.drop) {
        reply.hijack();
        req.raw.socket.destroy();
        return;
      }
      req.fault = rule;
      if (rule.status !== undefined) {
        // The store answers every origin, errors included: a browser must see the injected status, not a CORS refusal.
        if (this.isStoreHost(req.headers.host)) reply.header('access-control-allow-origin', '*');
        await reply.code(rule.status).type('text/plain').send('injected fault');
      }
    });
    app.addHook('onSend', async (req, reply, payload) => {
      const rule = req.fault;
      if (!rule) return payload;
      if (rule.malformed) {
        reply.type('application/json');
        return '{"status":"ok",';
      }
      if (rule.set && typeof payload === 'string') {
        try {
          return JSON.stringify(applySet(JSON.parse(payload) as unknown, rule.set));
        } catch {
          return payload;
        }
      }
      if (rule.truncate && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
        const body = Buffer.from(payload);
        // Promise the whole body, deliver half, then fail the stream so the connection is cut.
        reply.header('content-length', String(body.length));
        const stream = new Readable({ read() {} });
        stream.push(body.subarray(0, Math.floor(body.length / 2)));
        setTimeout(() => stream.destroy(new Error('body truncated by a fault rule')), 20);
        return stream;
      }
      const promised = Number(reply.getHeader('content-length'));
      if (rule.truncate && payload instanceof Readable && promised > 0) {
        // A streamed reply (a stored object, a file): let half of the promised bytes through, then cut.
        // pipeline() closes the source too once the cut fails the copy.
        return pipeline(payload, cutAfter(Math.floor(promised / 2)), () => {});
      }
      return payload;
    });
  }
}

/** Writes each value of `set` at its dotted path into `body` ("*" walks every key or element). */
function applySet(body: unknown, set: Record<string, unknown>): unknown {
  for (const [path, value] of Object.entries(set)) writePath(body, path.split('.'), value);
  return body;
}

function writePath(node: unknown, segments: string[], value: unknown): void {
  if (typeof node !== 'object' || node === null) return;
  const [head, ...rest] = segments as [string, ...string[]];
  const record = node as Record<string, unknown>;
  const keys = head === '*' ? Object.keys(record) : Object.hasOwn(record, head) || rest.length === 0 ? [head] : [];
  for (const key of keys) {
    if (rest.length === 0) record[key] = value;
    else writePath(record[key], rest, value);
  }
}

/** Passes the first `limit` bytes, then fails, so the reply ends short of its length. */
function cutAfter(limit: number): Transform {
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const room = limit - passed;
      passed += chunk.length;
      if (room >= chunk.length) return done(null, chunk);
      if (room > 0) this.push(chunk.subarray(0, room));
      // A moment for the bytes to leave before the connection is cut.
      setTimeout(() => done(new Error('body truncated by a fault rule')), 20);
    },
  });
}
