import type { FastifyInstance } from 'fastify';

/**
 * The Content-Security-Policy of the web app's pages. Everything comes from the club server's own
 * origin; react-native-web writes its styles inline, pictures may be data: or blob: addresses (the
 * reports' previews), and the About page frames the forum on the same origin. `extra` names further
 * origins the app may load pictures from and talk to (a map tile host, an API on another origin).
 */
export function pageCsp(extra: readonly string[] = []): string {
  const more = extra.length ? ` ${extra.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${more}`,
    "font-src 'self' data:",
    // The reports' PDF is made in the page and shown in a frame from a blob: address.
    `connect-src 'self' blob:${more}`,
    "frame-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Origins for the policy, from a space- or comma-separated setting; anything but a plain origin is refused. */
export function readCspExtra(raw: string): string[] | Error {
  const items = raw.split(/[\s,]+/).filter(Boolean);
  for (const item of items) {
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      return new Error(`"${item}" is not an address`);
    }
    if (!/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) return new Error(`"${item}" is not an origin such as https://tiles.example.org`);
  }
  return items.map((item) => item.replace(/\/$/, ''));
}

/** Pages (HTML) that set no policy of their own get the web app's. Registered before the app's own answers. */
export function registerPageCsp(app: FastifyInstance, extra: readonly string[]): void {
  const policy = pageCsp(extra);
  app.addHook('onSend', (_request, reply, payload, next) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    next(null, payload);
  });
}
