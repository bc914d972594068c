import { createWorkletRuntime, runOnRuntimeAsync, type WorkletRuntime } from 'react-native-worklets';

import { InlineDecoder } from './InlineDecoder';
import type { BackgroundDecoder } from './types';

export type { BackgroundDecoder } from './types';

type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/** Runs on the decode runtime; errors come back as values so none crosses the runtime boundary as a throw. */
function parseOnRuntime(text: string): Outcome {
  'worklet';
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, message: String(error) };
  }
}

/**
 * A worklet runtime of its own (a separate JS runtime on its own thread), made
 * on first use and kept for the process. Builds without the worklets native
 * module fall back to inline decoding.
 */
class WorkletDecoder implements BackgroundDecoder {
  private runtime: WorkletRuntime | undefined;
  private unavailable = false;
  private readonly inline = new InlineDecoder();

  async decodeJson(text: string): Promise<unknown> {
    const runtime = this.ensureRuntime();
    if (!runtime) return this.inline.decodeJson(text);
    const outcome = await runOnRuntimeAsync(runtime, parseOnRuntime, text);
    if (!outcome.ok) throw new SyntaxError(outcome.message);
    return outcome.value;
  }

  private ensureRuntime(): WorkletRuntime | undefined {
    if (this.runtime || this.unavailable) return this.runtime;
    try {
      this.runtime = createWorkletRuntime({ name: 'json-decode' });
    } catch {
      this.unavailable = true;
    }
    return this.runtime;
  }
}

export const backgroundDecoder: BackgroundDecoder = new WorkletDecoder();
