import { InlineDecoder } from './InlineDecoder';
import { JsonAssembler, PIECE_CHARS, sliceJson, type JsonPiece } from './sliceJson';
import type { BackgroundDecoder } from './types';

/**
 * The worker's whole program: decode what arrives and cut the value into
 * pieces; then hand them over one message each, at most two ahead of what
 * the page has taken. Each piece is then a short task of its own on the
 * page, and the page's queue never fills with pieces that would hold up a tap
 * or a frame. A text that is not JSON is answered with the error text.
 */
const WORKER_SOURCE = `
var sliceJson = (${String(sliceJson)});
var queues = {};
function next(id) {
  var queue = queues[id];
  if (!queue) return;
  if (queue.length === 0) {
    delete queues[id];
    self.postMessage({ id: id, ok: true });
  } else {
    self.postMessage({ id: id, piece: queue.shift() });
  }
}
self.onmessage = function (event) {
  var id = event.data.id;
  if (event.data.taken) return next(id);
  try {
    queues[id] = sliceJson(JSON.parse(event.data.text), ${PIECE_CHARS});
  } catch (error) {
    self.postMessage({ id: id, ok: false, message: String(error && error.message || error) });
    return;
  }
  // Two in flight: the next piece is on its way while the page parses one.
  next(id);
  next(id);
};
`;

/** A piece of the decoded value, the end of a decode (`ok`), or its failure. */
interface Reply {
  id: number;
  piece?: JsonPiece;
  ok?: boolean;
  message?: string;
}

interface Pending {
  /** Kept until the answer comes, so that the decode can be done here if the worker dies first. */
  text: string;
  assembler: JsonAssembler;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * A Web Worker built from a Blob URL (no separate file for the bundler to
 * ship), made on first use and kept; replies are matched to requests by id.
 * Where workers cannot be made (no Worker, a content policy refusing blob:)
 * decoding falls back to inline.
 */
export class WorkerDecoder implements BackgroundDecoder {
  private worker: Worker | undefined;
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly inline = new InlineDecoder();

  /** `source` is the worker's program; tests hand in one that fails. */
  constructor(private readonly source: string = WORKER_SOURCE) {}

  /** True once a worker runs the decodes (false before the first one, and after falling back to inline). */
  get runsInWorker(): boolean {
    return this.worker !== undefined;
  }

  decodeJson(text: string): Promise<unknown> {
    const worker = this.ensureWorker();
    if (!worker) return this.inline.decodeJson(text);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { text, assembler: new JsonAssembler(), resolve, reject });
      worker.postMessage({ id, text });
    });
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.failed) return this.worker;
    try {
      const url = URL.createObjectURL(new Blob([this.source], { type: 'text/javascript' }));
      const worker = new Worker(url);
      worker.onmessage = (event: MessageEvent<Reply>) => this.settle(event.data);
      worker.onerror = () => this.abandon(worker);
      this.worker = worker;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  private settle(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    if (reply.piece) {
      try {
        waiting.assembler.add(reply.piece);
        this.worker?.postMessage({ id: reply.id, taken: true });
      } catch (error) {
        this.pending.delete(reply.id);
        waiting.reject(error instanceof Error ? error : new SyntaxError(String(error)));
      }
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(waiting.assembler.value);
    else waiting.reject(new SyntaxError(reply.message ?? 'invalid JSON'));
  }

  /**
   * A worker that failed (it could not start, or broke) is let go; the decodes
   * it still owed are done inline, as every later one is. Failing them would
   * report good replies as unreadable.
   */
  private abandon(worker: Worker): void {
    worker.terminate();
    this.worker = undefined;
    this.failed = true;
    const owed = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of owed) this.inline.decodeJson(waiting.text).then(waiting.resolve, waiting.reject);
  }
}
