import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A whole answer as the proxy sends it. */
export interface Reply {
  status: number;
  body: string | Buffer;
  headers?: Record<string, string | string[]>;
}

/** What the proxy does with a request to the watched path. */
export type Behaviour =
  | { kind: 'reply'; make: (real: () => Promise<Reply>) => Reply | Promise<Reply> }
  /** Takes the request and never answers. */
  | { kind: 'stall' }
  /** Cuts the connection without an answer. */
  | { kind: 'cut' };

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * A server on 127.0.0.1 in front of the real companion server: every request goes through to it,
 * except those to the watched path, which get the answer a test chose: a malformed body, a wrong
 * status, a cut or a stalled connection.
 */
export async function startHostileProxy(upstream: string) {
  const target = new URL(upstream);
  let watched: { path: string; behaviour: Behaviour } | null = null;
  let hits = 0;
  let answered = 0;
  let inFlight = 0;
  const sockets = new Set<Socket>();
  const stalled = new Set<Socket>();

  function forward(request: IncomingMessage, body: Buffer): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const headers = { ...request.headers, host: target.host };
      const outgoing = httpRequest(
        { hostname: target.hostname, port: target.port, path: request.url, method: request.method, headers },
        (incoming) => {
          readBody(incoming).then(
            (bytes) =>
              resolve({
                status: incoming.statusCode ?? 502,
                body: bytes,
                headers: Object.fromEntries(
                  Object.entries(incoming.headers).filter(
                    (entry): entry is [string, string | string[]] =>
                      entry[1] !== undefined && entry[0] !== 'content-length',
                  ),
                ),
              }),
            reject,
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  function send(response: ServerResponse, reply: Reply): void {
    response.writeHead(reply.status, reply.headers ?? { 'content-type': 'application/json; charset=utf-8' });
    response.end(reply.body);
  }

  const server = createServer((request, response) => {
    inFlight += 1;
    let counted = true;
    const done = () => {
      if (counted) inFlight -= 1;
      counted = false;
    };
    response.on('close', done);
    void (async () => {
      const body = await readBody(request);
      const path = (request.url ?? '').split('?')[0];
      const rule = watched;
      if (rule === null || path !== rule.path) {
        send(response, await forward(request, body));
        return;
      }
      hits += 1;
      if (rule.behaviour.kind === 'stall') {
        stalled.add(request.socket);
        done();
        return;
      }
      if (rule.behaviour.kind === 'cut') {
        request.socket.destroy();
        answered += 1;
        return;
      }
      const reply = await rule.behaviour.make(() => forward(request, body));
      send(response, reply);
      answered += 1;
    })().catch(() => {
      response.destroy();
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    /** From now on requests to `path` get `behaviour`; null lets everything through. */
    watch(path: string | null, behaviour?: Behaviour): void {
      watched = path === null || behaviour === undefined ? null : { path, behaviour };
      hits = 0;
      answered = 0;
    },
    /** Requests to the watched path so far, and how many of them got their answer (or cut). */
    get hits() {
      return hits;
    },
    get answered() {
      return answered;
    },
    /** Requests taken and not yet answered (stalled ones do not count). */
    get inFlight() {
      return inFlight;
    },
    /** Ends the connections this proxy left stalled. */
    dropStalled(): void {
      for (const socket of stalled) socket.destroy();
      stalled.clear();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export type HostileProxy = Awaited<ReturnType<typeof startHostileProxy>>;
