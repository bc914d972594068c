import type { IncomingMessage } from 'node:http';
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

/** Whether a host name is an IP address literal (IPv4, or IPv6 with or without brackets). */
function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

export class Hosts {
  private readonly apiNames: Set<string>;
  /**
   * Whether the store is addressed path-style (`http://<address>:<port>/<bucket>/<key>`): when
   * the public host is an IP address, where `<bucket>.<address>` would be no name at all. A public
   * host that is a name keeps the store's virtual hosts.
   */
  readonly pathStyle: boolean;
  /** Requests for the store in its path-style form, marked when their URL is routed. */
  private readonly pathStyleRequests = new WeakSet<IncomingMessage>();

  constructor(
    private readonly publicHost: string,
    private readonly bucket: string,
    private port = 0,
  ) {
    this.apiNames = new Set([publicHost, ...ownNames()].map((n) => n.toLowerCase()));
    this.pathStyle = isIpAddress(publicHost);
  }

  setPort(port: number): void {
    this.port = port;
  }

  private get hostPort(): string {
    return `${this.publicHost}:${this.port}`;
  }

  /**
   * Endpoint "c" of the storage document: the public host and port with the scheme the service
   * speaks, plain http, so that a client does not take its own default (https) for a host that is
   * not this machine's loopback name.
   */
  get endpoint(): string {
    return `http://${this.hostPort}`;
  }

  get origin(): string {
    return `http://${this.hostPort}`;
  }

  get uploadHost(): string {
    return `${this.bucket}.${this.hostPort}`;
  }

  get resultHost(): string {
    return `${this.bucket}.oss-accelerate.${this.hostPort}`;
  }

  get downloadHost(): string {
    return `${this.bucket}.oss-cn-shenzhen.${this.hostPort}`;
  }

  /**
   * The route of a request: the store's virtual hosts, and in path-style the bucket's path on
   * the API host, go under `prefix` (with the bucket's segment taken off); anything else as it is.
   */
  route(req: IncomingMessage, prefix: string): string {
    const url = req.url ?? '/';
    if (this.kindOf(req.headers.host)) return `${prefix}${url}`;
    if (this.pathStyle && this.isOwn(req.headers.host)) {
      const bucketPath = `/${this.bucket}`;
      const rest = url.slice(bucketPath.length);
      if (url.startsWith(bucketPath) && (rest === '' || rest[0] === '/' || rest[0] === '?')) {
        this.pathStyleRequests.add(req);
        return `${prefix}${rest.startsWith('/') ? rest : `/${rest}`}`;
      }
    }
    return url;
  }

  /** The store host a request was routed to: path-style requests upload and read alike. */
  kindOfRequest(req: IncomingMessage): HostKind | undefined {
    return this.kindOf(req.headers.host) ?? (this.pathStyleRequests.has(req) ? 'upload' : undefined);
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
    const path = key.split('/').map(encodeURIComponent).join('/');
    return this.pathStyle ? `http://${this.hostPort}/${this.bucket}/${path}` : `http://${this.resultHost}/${path}`;
  }

  /** Maps an object URL that names our store (any of its hosts) to its key. */
  keyOf(url: URL): string | undefined {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.username || url.password || url.search || url.hash) return undefined;
    let path = url.pathname;
    if (this.pathStyle && this.isOwn(url.host || undefined) && !this.kindOf(url.host)) {
      if (!path.startsWith(`/${this.bucket}/`)) return undefined;
      path = path.slice(this.bucket.length + 1);
    } else if (!this.kindOf(url.host)) return undefined;
    try {
      const key = decodeURIComponent(path.slice(1));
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
