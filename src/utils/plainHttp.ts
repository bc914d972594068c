/**
 * Where a build may send plain http. The phones' network rules are fixed when
 * the app is built (Android's network security configuration, iOS's App
 * Transport Security): a development build reaches this machine and the
 * development machine it was pointed at, a release build no host at all. The
 * app applies the same rule before it sends a photo, so a refused upload ends
 * as a clear failure instead of a request the platform drops.
 */
import type { PlainHttpHosts } from '@/platform/deployment/types';

/** The host name of a URL in lower case, without an IPv6 address's brackets. */
function hostNameOf(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

/** Whether `address` may be requested under `allowed`: https always, plain http only to an allowed host. */
export function mayRequest(address: string, allowed: PlainHttpHosts): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:') return true;
  if (allowed === 'any') return true;
  const host = hostNameOf(url);
  return allowed.some((entry) => host === entry.host || (entry.subdomains && host.endsWith(`.${entry.host}`)));
}
