/**
 * The app's route tree: route names mapped to handlers that build a page from
 * the query parameters of the route name and the route settings' arguments.
 * Plain TypeScript: what a handler builds is opaque here (a React element in
 * the app), so the table and the navigation helpers run in Node tests too.
 */
export type QueryParameters = Readonly<Record<string, readonly string[]>>;

export interface RouteSettings {
  readonly arguments?: unknown;
}

export type RouteHandler<Page = unknown> = (params: QueryParameters, settings: RouteSettings | undefined) => Page;

export type TransitionType = 'native' | 'inFromBottom' | 'fadeIn';

export interface ParsedPath {
  name: string;
  query: QueryParameters;
}

/** Splits "/webview?title=a%20b&url=..." into its name and decoded query parameters. */
export function parsePath(path: string): ParsedPath {
  const mark = path.indexOf('?');
  if (mark < 0) return { name: path, query: {} };
  const query: Record<string, string[]> = {};
  for (const pair of path.slice(mark + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
    (query[key] ??= []).push(value);
  }
  return { name: path.slice(0, mark), query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is kept as it came rather than failing the navigation.
    return text;
  }
}

export class Router<Page = unknown> {
  private readonly _routes = new Map<string, RouteHandler<Page>>();
  notFoundHandler: RouteHandler<Page> | undefined;

  define(name: string, handler: RouteHandler<Page>): void {
    this._routes.set(name, handler);
  }

  /** The route names in the order they were defined. */
  routeNames(): string[] {
    return [...this._routes.keys()];
  }

  /** The handler for a route name, the not-found handler when none matches. */
  handlerFor(name: string): RouteHandler<Page> | undefined {
    return this._routes.get(name) ?? this.notFoundHandler;
  }

  has(name: string): boolean {
    return this._routes.has(name);
  }
}
