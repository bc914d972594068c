/**
 * A named method channel: the app calls a method by name with arguments of
 * the standard message codec (null, booleans, numbers, strings, lists and
 * string-keyed maps of those) and gets such a value back. The other side is
 * the host's handler registered under the same name.
 */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

export type MethodCallHandler = (method: string, args: CodecValue) => Promise<CodecValue | undefined>;

export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

const handlers = new Map<string, MethodCallHandler>();

function assertCodable(value: unknown, where: string): asserts value is CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (Array.isArray(value)) {
    value.forEach((item, i) => assertCodable(item, `${where}[${i}]`));
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) assertCodable(item, `${where}.${key}`);
    return;
  }
  throw new TypeError(`${where} cannot be sent over a method channel`);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue | undefined> {
    assertCodable(args, 'arguments');
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(method, this.name);
    const result = await handler(method, args);
    if (result !== undefined) assertCodable(result, 'result');
    return result;
  }

  /** The host's side: answers the calls made on this channel (undefined unregisters). */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}
