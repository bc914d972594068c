import type { Log } from '../log.js';
import { stderrLog } from '../log.js';
import type { UpscaleModel } from './modelFiles.js';
import { locateModelFiles } from './modelFiles.js';
import { NeuralPool } from './pool.js';

type PipelineKind = 'classic' | 'neural';

export interface EngineOptions {
  pipeline: PipelineKind;
  model: UpscaleModel;
  /** Root of the model files laid out as installed packages; undefined: the installed packages. */
  modelDir: string | undefined;
  threads: number;
  /** Where the line saying which pipeline is in force goes. */
  log?: Log;
}

/**
 * Chooses between the neural and the classical pipeline. The neural one is in force once a
 * model thread has loaded; the classical one when the setting asks for it, when the model files
 * are missing, or when no thread could load them. Exactly one line says which is in force (and
 * another if the neural path is lost later).
 */
export class RestorationEngine {
  private readonly pool: NeuralPool | undefined;
  private readonly log: Log;
  private lost = false;
  private closing = false;

  constructor(options: EngineOptions) {
    this.log = options.log ?? stderrLog;
    if (options.pipeline === 'classic') {
      this.log('restoration pipeline: classic (chosen by setting)');
      return;
    }
    let files;
    try {
      files = locateModelFiles(options.model, options.modelDir);
    } catch (err) {
      this.log(`restoration pipeline: classic (models not available: ${(err as Error).message})`);
      return;
    }
    this.pool = new NeuralPool({ files, threads: options.threads });
    void this.pool.ready().then((ok) => {
      if (ok) this.log(`restoration pipeline: neural (ESRGAN ${options.model}, ${this.pool?.threads} model threads)`);
      else this.reportLost();
    });
  }

  /** The model threads when the neural path is in force; waits for the first thread to load, not for all. */
  async neural(): Promise<NeuralPool | undefined> {
    if (!this.pool) return undefined;
    if ((await this.pool.ready()) && this.pool.usable) return this.pool;
    this.reportLost();
    return undefined;
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.pool?.close();
  }

  private reportLost(): void {
    if (this.lost || this.closing || !this.pool) return;
    this.lost = true;
    this.log(`restoration pipeline: classic (models failed to load: ${this.pool.failureReason ?? 'stopped'})`);
  }
}
