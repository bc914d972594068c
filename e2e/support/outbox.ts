import path from 'node:path';

import { readOutbox, type Mail } from '../../test/localService';

export type { Mail } from '../../test/localService';

/**
 * The development outbox of the local service (--dev-outbox): every mail it
 * would send is one JSON file in the outbox folder of its data directory.
 */
export class Outbox {
  constructor(private readonly dataDir: string) {}

  get dir(): string {
    return path.join(this.dataDir, 'outbox');
  }

  read(): Mail[] {
    return readOutbox(this.dataDir);
  }

  /** The mails sent to one address, oldest first. */
  to(address: string): Mail[] {
    return this.read().filter((mail) => mail.to === address);
  }

  /** Waits for the next mail to an address (one more than `after` of them). */
  async waitFor(address: string, { after = 0, timeoutMs = 10_000 } = {}): Promise<Mail> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const mails = this.to(address);
      if (mails.length > after) return mails[mails.length - 1] as Mail;
      if (Date.now() > deadline) throw new Error(`no mail to ${address} within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
