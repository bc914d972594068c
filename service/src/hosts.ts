import os from 'node:os';

/**
 * The virtual hosts of one running service: the web/API host, the object store's
 * upload host and the two hosts that publish results (the accelerated name the
 * service hands out and the regional name clients download from).
 */
export type HostKind = 'upload' | 'accelerate' | 'regional';

/** Names of this machine that a client may use for the web and API host, besides the public host. */
function ownNames(): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const nic of list ?? []) names.push(nic.family === 'IPv6' ? `[${nic.address.split('%')[0]}]` : nic.address);
  }
  return names;
}

export class Hosts {
  private readonly apiNames: Set<string>;

  constructor(
    private readonly publicHost: string,
    private readonly bucket: string,
    private port = 0,
  ) {
    this.apiNames = new Set([publicHost, ...ownNames()].map((n) => n.toLowerCase()));
  }

  setPort(port: number): void {
    this.port = port;
  }

  /** Endpoint "c" of the storage document: host and port without a scheme. */
  get endpoint(): string {
    return `${this.publicHost}:${this.port}`;
  }

  get origin(): string {
    return `http://${this.endpoint}`;
  }

  get uploadHost(): string {
    return `${this.bucket}.${this.endpoint}`;
  }

  get resultHost(): string {
    return `${this.bucket}.oss-accelerate.${this.endpoint}`;
  }

  get downloadHost(): string {
    return `${this.bucket}.oss-cn-shenzhen.${this.endpoint}`;
  }

  kindOf(hostHeader: string | undefined): HostKind | undefined {
    if (!hostHeader) return undefined;
    const host = withPort(hostHeader);
    if (host === this.uploadHost.toLowerCase()) return 'upload';
    if (host === this.resultHost.toLowerCase()) return 'accelerate';
    if (host === this.downloadHost.toLowerCase()) return 'regional';
    return undefined;
  }

  /**
   * Whether a Host header names this service: the web and API host (the public host, localhost
   * or one of this machine's addresses) or one of the store's hosts, on the port it listens on.
   * Any other name, as a rebinding domain would send, is refused.
   */
  isOwn(hostHeader: string | undefined): boolean {
    if (!hostHeader) return false;
    if (this.kindOf(hostHeader)) return true;
    const host = withPort(hostHeader);
    const colon = host.lastIndexOf(':');
    return host.slice(colon + 1) === String(this.port) && this.apiNames.has(host.slice(0, colon));
  }

  /** Whether a bare host name (no port) is one of the web and API host's names. */
  isApiName(hostname: string): boolean {
    return this.apiNames.has(hostname.toLowerCase());
  }

  /** Published address of a result or uploaded object. */
  resultUrl(key: string): string {
    return `http://${this.resultHost}/${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** Maps an object URL that names our store (any of its hosts) to its key. */
  keyOf(url: URL): string | undefined {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.username || url.password || url.search || url.hash) return undefined;
    if (!this.kindOf(url.host)) return undefined;
    try {
      const key = decodeURIComponent(url.pathname.slice(1));
      return key || undefined;
    } catch {
      return undefined;
    }
  }
}

/** A Host header in lower case with its port ("name:80" when none is given) and without a final dot on the name. */
function withPort(hostHeader: string): string {
  const host = hostHeader.toLowerCase();
  const m = /^(.*?)\.?(:\d+)?$/.exec(host) as RegExpExecArray;
  return `${m[1]}${m[2] ?? ':80'}`;
}
