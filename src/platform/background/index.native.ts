import { createWorkletRuntime, runOnRuntimeAsync, type WorkletRuntime } from 'react-native-worklets';

import { InlineDecoder } from './InlineDecoder';
import { JsonAssembler, PIECE_CHARS, sliceJson, type JsonPiece } from './sliceJson';
import type { BackgroundDecoder } from './types';

export type { BackgroundDecoder } from './types';

type Outcome = { ok: true; pieces: JsonPiece[] } | { ok: false; message: string };

/**
 * Runs on the decode runtime: decodes, then cuts the value into JSON texts,
 * because copying a decoded tree back between runtimes would be one long task
 * on the UI thread; errors come back as values so none crosses the boundary as a throw.
 */
function parseOnRuntime(text: string, pieceChars: number): Outcome {
  'worklet';
  try {
    return { ok: true, pieces: sliceJson(JSON.parse(text), pieceChars) };
  } catch (error) {
    return { ok: false, message: String(error) };
  }
}

/** Rebuilds the value on the UI thread a piece per task, so input and frames go on between them. */
async function assemble(pieces: JsonPiece[]): Promise<unknown> {
  const assembler = new JsonAssembler();
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    assembler.add(pieces[i]!);
  }
  return assembler.value;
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
    const outcome = await runOnRuntimeAsync(runtime, parseOnRuntime, text, PIECE_CHARS);
    if (!outcome.ok) throw new SyntaxError(outcome.message);
    return assemble(outcome.pieces);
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
