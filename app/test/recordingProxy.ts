import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  path: string;
  query: URLSearchParams;
}

/**
 * A pass-through proxy on 127.0.0.1 in front of a real server: the app talks to it, it forwards
 * every request unchanged (cookies included) and keeps a list of what was asked.
 */
export async function startRecordingProxy(target: string) {
  const seen: ProxiedRequest[] = [];
  const upstream = new URL(target);
  const server = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', target);
    seen.push({ path: url.pathname, query: url.searchParams });
    const proxied = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    proxied.on('error', () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(proxied);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    /** Requests to one path, e.g. "/u/v2/days_info". */
    to(path: string): ProxiedRequest[] {
      return seen.filter((r) => r.path === path);
    },
    clear(): void {
      seen.length = 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
