/**
 * A file streamed into a request from Node, as the phones' HTTP stacks send a
 * file: through two buffers used in turn, one read into while the other is
 * being sent, so the memory in use stays at the two buffers whatever the file's
 * size. Okio moves a file to a socket this way, through segments it reuses.
 */
import fs from 'node:fs';
import type { Writable } from 'node:stream';

/** Size of each read: what the Android stand-in reads at a time, and the iOS one (the system's own size is not known). */
const READ_BYTES = 512 * 1024;

/** Writes the content of `file` into `out`; `onSent` is called after each piece has gone out. */
export async function streamFile(file: string, out: Writable, onSent: () => void = () => undefined): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  const buffers = [Buffer.allocUnsafe(READ_BYTES), Buffer.allocUnsafe(READ_BYTES)];
  const sent: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
  try {
    for (let turn = 0; ; turn = 1 - turn) {
      await sent[turn];
      const { bytesRead } = await handle.read(buffers[turn]!, 0, READ_BYTES, null);
      if (bytesRead === 0) break;
      const chunk = buffers[turn]!.subarray(0, bytesRead);
      sent[turn] = new Promise((resolve, reject) =>
        out.write(chunk, (error) => {
          if (error) return reject(error);
          onSent();
          resolve();
        }),
      );
    }
    await Promise.all(sent);
  } finally {
    await handle.close();
  }
}
