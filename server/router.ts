// A router of our own over node:http: the endpoint table is small and fixed, so a few lines of
// matching do the job without adding a framework dependency.

export type Method = 'GET' | 'POST' | 'PUT';

export interface ApiRequest {
  /** The decoded query pairs after the access token. */
  query: Map<string, string>;
  /** The JSON object body ({} for GET). */
  body: Record<string, unknown>;
  /** The captured groups of a pattern path. */
  params: string[];
  /** The client address (see clientKey) that per-client limits count against. */
  client: string;
}

export interface Route {
  method: Method;
  /** The path without its leading "/": exact text, or a pattern whose groups become params. */
  path: string | RegExp;
  handle: (request: ApiRequest) => unknown | Promise<unknown>;
}

export type RouteMatch = { route: Route; params: string[] } | { allowed: Method[] } | null;

/** The route for a method and path; when only the method is wrong, the methods the path allows. */
export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const allowed: Method[] = [];
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (!params) continue;
    if (route.method === method) return { route, params };
    allowed.push(route.method);
  }
  return allowed.length ? { allowed } : null;
}

function matchPath(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  const found = pattern.exec(path);
  return found && found[0] === path ? found.slice(1) : null;
}
