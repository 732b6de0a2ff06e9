/**
 * The app's content security policy, defined once: the build writes it into index.html (so it
 * holds in the Android shell too) and the sandbox sends it as a header with the page. A browser
 * enforces both, so any difference between them would block what one of them allows.
 *
 * Requests reach only the loyalty server, and no script runs that the app did not ship (wasm for
 * the QR scanner). Pictures come from the app, from rendered QR codes (blob:, data:) and from the
 * addresses the server's replies name, which may be any https site. Frames show the loyalty
 * server's pages and https pages of any site (banner pages, the PDF viewer), each confined by the
 * app's sandboxed frame.
 */

/** `serverBase`: the loyalty server's address when it is not the app's own origin. */
export function appPolicyDirectives(serverBase?: string): Array<[name: string, sources: string[]]> {
  const server = originOf(serverBase);
  const list = (...items: Array<string | null>) => [...new Set(items.filter((x): x is string => !!x))];
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', list("'self'", 'blob:', 'data:', server, 'https:')],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', list("'self'", server)],
    ['frame-src', list("'self'", 'https:', server)],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

/**
 * Directives a policy in a meta tag cannot carry, so only the header has them: no other site may
 * frame the app.
 */
export const HEADER_ONLY_DIRECTIVES: ReadonlyArray<[name: string, sources: string[]]> = [['frame-ancestors', ["'self'"]]];

const written = (directives: ReadonlyArray<[string, string[]]>) => directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

/** The policy of the page's meta tag. */
export function appPolicyMeta(serverBase?: string): string {
  return written(appPolicyDirectives(serverBase));
}

/** The same policy as a response header, with the directives only a header can carry. */
export function appPolicyHeader(serverBase?: string): string {
  return written([...appPolicyDirectives(serverBase), ...HEADER_ONLY_DIRECTIVES]);
}

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}
