import fs from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  time: string;
}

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
    if (!fs.existsSync(this.dir)) return [];
    return fs
      .readdirSync(this.dir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) => JSON.parse(fs.readFileSync(path.join(this.dir, name), 'utf8')) as Mail);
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
