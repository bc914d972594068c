/**
 * Whether `url` names a web page the web view may show: an absolute http or
 * https address. Everything else (javascript:, file:, data:, intent:, content:,
 * relative paths, text that is no address) is refused, so neither a link in a
 * page nor a crafted route can make the view run code or read device files.
 */
export function isWebPageAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
}
