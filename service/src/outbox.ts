import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  time: string;
}

/**
 * The development mail drop: each message is one JSON file in the data directory,
 * for a developer or a test to read. Without it the service has no way to send mail.
 */
export class Outbox {
  constructor(private readonly dir: string | undefined) {
    if (dir) fs.mkdirSync(dir, { recursive: true });
  }

  get enabled(): boolean {
    return this.dir !== undefined;
  }

  send(mail: Omit<Mail, 'time'>, now: number): void {
    if (!this.dir) throw new Error('no mail transport');
    const file = path.join(this.dir, `${now}-${crypto.randomBytes(4).toString('hex')}.json`);
    const tmp = `${file}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify({ ...mail, time: new Date(now).toISOString() }, null, 2), { mode: 0o600 });
    fs.renameSync(tmp, file);
  }

  read(): Mail[] {
    if (!this.dir) return [];
    return fs
      .readdirSync(this.dir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) => JSON.parse(fs.readFileSync(path.join(this.dir as string, name), 'utf8')) as Mail);
  }
}
