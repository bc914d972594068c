import fsp from 'node:fs/promises';
import net from 'node:net';
import type { Clock } from './clock.js';
import { DAY_MS } from './clock.js';

export interface QuotaLimits {
  /** Bytes one client address may upload per (UTC) day; 0: no limit. */
  perClientBytesPerDay: number;
  /** Uploads are refused while the data folder's disk has less free space than this. */
  minFreeDiskBytes: number;
}

/**
 * The name a client's uploads are counted under: its address, or for IPv6 its /64 network,
 * since one host is usually handed a whole /64 and could otherwise change address per upload.
 */
export function clientBucket(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (net.isIPv6(address)) {
    const [head, tail = ''] = address.split('::');
    const left = head ? head.split(':') : [];
    const right = tail ? tail.split(':') : [];
    const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
    return `${groups
      .slice(0, 4)
      .map((g) => parseInt(g || '0', 16).toString(16))
      .join(':')}::/64`;
  }
  return address;
}

/**
 * What the store lets in: bytes per client address per day, counted as they arrive (an upload
 * that is refused or breaks off gives its bytes back), and a floor of free disk space.
 */
export class UploadQuota {
  private day = -1;
  private readonly used = new Map<string, number>();

  constructor(
    private readonly dir: string,
    private readonly limits: QuotaLimits,
    private readonly clock: Clock,
  ) {}

  /** Counts `bytes` against the client's allowance for today; false (and nothing counted) when they do not fit. */
  charge(address: string, bytes: number): boolean {
    const today = Math.floor(this.clock() / DAY_MS);
    if (today !== this.day) {
      this.day = today;
      this.used.clear();
    }
    if (this.limits.perClientBytesPerDay === 0) return true;
    const who = clientBucket(address);
    const total = (this.used.get(who) ?? 0) + bytes;
    if (total > this.limits.perClientBytesPerDay) return false;
    this.used.set(who, total);
    return true;
  }

  /** Gives back bytes of an upload that was not stored. */
  refund(address: string, bytes: number): void {
    const who = clientBucket(address);
    const left = (this.used.get(who) ?? 0) - bytes;
    if (left > 0) this.used.set(who, left);
    else this.used.delete(who);
  }

  /** Whether `bytes` more can be written and still leave the free-space floor. */
  async diskHasRoom(bytes: number): Promise<boolean> {
    if (this.limits.minFreeDiskBytes === 0) return true;
    const fsInfo = await fsp.statfs(this.dir);
    return fsInfo.bavail * fsInfo.bsize - bytes >= this.limits.minFreeDiskBytes;
  }
}
