import type { QueryParameters } from './Router';

/** The web view's title and address from its query; undefined without an address. */
export function readWebViewQuery(params: QueryParameters): { title: string; url: string } | undefined {
  const url = params.url?.[0];
  if (url === undefined) return undefined;
  return { title: params.title?.[0] ?? '', url };
}
