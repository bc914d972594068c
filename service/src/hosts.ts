/**
 * The virtual hosts of one running service: the web/API host, the object store's
 * upload host and the two hosts that publish results (the accelerated name the
 * service hands out and the regional name clients download from).
 */
export type HostKind = 'upload' | 'accelerate' | 'regional';

export class Hosts {
  constructor(
    private readonly publicHost: string,
    private readonly bucket: string,
    private port = 0,
  ) {}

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
    let host = hostHeader.toLowerCase();
    if (!/:\d+$/.test(host)) host += ':80';
    if (host === this.uploadHost.toLowerCase()) return 'upload';
    if (host === this.resultHost.toLowerCase()) return 'accelerate';
    if (host === this.downloadHost.toLowerCase()) return 'regional';
    return undefined;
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
