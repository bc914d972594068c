/** Characters of JSON per piece: each parses on the UI thread in a fraction of a millisecond. */
export const PIECE_CHARS = 256 * 1024;

/** Where a container sits in the decoded value: the keys and indexes from the root. */
export type JsonPath = (string | number)[];

/**
 * One step of rebuilding a decoded value on the UI thread. A large reply is
 * handed over as many small JSON texts rather than as one decoded tree,
 * because receiving a decoded tree (a structured clone, or a copy between
 * runtimes) is one long task on the receiving thread, while each small text
 * parses in well under a frame.
 */
export type JsonPiece =
  /** The whole value, small enough (or not a container) to go as one text. */
  | { value: string }
  /** An empty array or object at `open`, to be filled by the pieces after it. */
  | { open: JsonPath; array: boolean }
  /** JSON text of an array (elements to append) or an object (members to add) for the container at `at`. */
  | { at: JsonPath; text: string };

/**
 * Cuts a decoded value into pieces of about `limit` characters of JSON each,
 * in document order. A member larger than four pieces is opened and cut in turn,
 * so one huge list inside a small envelope is sliced too.
 *
 * The function is self-contained (no outside names), because it also runs
 * where nothing else of the app is loaded: it is the program of the web's
 * decode worker (through its source text) and a worklet on the phones.
 */
export function sliceJson(value: unknown, limit: number): JsonPiece[] {
  'worklet';
  const pieces: JsonPiece[] = [];
  const whole = JSON.stringify(value);
  if (value === null || typeof value !== 'object' || whole.length <= limit) {
    pieces.push({ value: whole });
    return pieces;
  }
  const cut = (container: object, path: JsonPath): void => {
    const array = Array.isArray(container);
    pieces.push({ open: path, array });
    let batch: string[] = [];
    let size = 0;
    const flush = (): void => {
      if (batch.length === 0) return;
      const body = batch.join(',');
      pieces.push({ at: path, text: array ? `[${body}]` : `{${body}}` });
      batch = [];
      size = 0;
    };
    const keys = array ? null : Object.keys(container);
    const count = array ? (container as unknown[]).length : (keys as string[]).length;
    for (let i = 0; i < count; i++) {
      const key = array ? i : (keys as string[])[i]!;
      const child = (container as Record<string | number, unknown>)[key];
      // undefined never comes out of JSON.parse; null stands in for it as JSON.stringify would write it.
      const text = JSON.stringify(child) ?? 'null';
      if (child !== null && typeof child === 'object' && text.length > 4 * limit) {
        flush();
        cut(child, path.concat([key]));
        continue;
      }
      batch.push(array ? text : `${JSON.stringify(key)}:${text}`);
      size += text.length;
      if (size >= limit) flush();
    }
    flush();
  };
  cut(value, []);
  return pieces;
}

type Container = Record<string | number, unknown>;

function define(target: Container, key: string | number, value: unknown): void {
  // An own "__proto__" member, as JSON.parse makes it; plain assignment would set the prototype.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** Rebuilds the value from its pieces, one piece per call, in the order they were cut. */
export class JsonAssembler {
  private root: unknown;
  private started = false;

  add(piece: JsonPiece): void {
    if ('value' in piece) {
      this.root = JSON.parse(piece.value);
      this.started = true;
    } else if ('open' in piece) {
      const made: unknown = piece.array ? [] : {};
      if (piece.open.length === 0) {
        this.root = made;
        this.started = true;
      } else {
        const parentPath = piece.open.slice(0, -1);
        define(this.find(parentPath), piece.open[piece.open.length - 1]!, made);
      }
    } else {
      const target = this.find(piece.at);
      const parsed = JSON.parse(piece.text) as unknown;
      if (Array.isArray(target)) {
        for (const element of parsed as unknown[]) target.push(element);
      } else {
        const members = parsed as Container;
        for (const key of Object.keys(members)) define(target, key, members[key]);
      }
    }
  }

  /** The value rebuilt so far; complete once every piece was added. */
  get value(): unknown {
    if (!this.started) throw new Error('nothing was decoded');
    return this.root;
  }

  private find(path: JsonPath): Container {
    let node = this.root as Container;
    for (const key of path) node = node[key] as Container;
    return node;
  }
}
