/**
 * A throwaway HTTP server on 127.0.0.1 for tests that need the real network path: it records
 * every request and answers with whatever the test sets, or never answers at all.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

/**
 * `'hang'` accepts the request and never answers; `'stall'` sends the status but no body;
 * `'cut'` sends the status and part of the body, then drops the connection.
 */
export type Reply = { status: number; body?: string } | 'hang' | 'stall' | 'cut';

export type LoopbackServer = {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  baseUrl: string;
  requests: RecordedRequest[];
  reply(next: Reply | ((request: RecordedRequest) => Reply)): void;
  close(): Promise<void>;
};

function send(res: ServerResponse, reply: Reply): void {
  if (reply === 'hang') return;
  if (reply === 'stall' || reply === 'cut') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.flushHeaders();
    if (reply === 'cut') res.write('{"ok":', () => res.socket?.destroy());
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(reply.body ?? '');
}

async function listenOnLoopback(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP port');
  return address.port;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let next: Reply | ((request: RecordedRequest) => Reply) = { status: 200, body: '{}' };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      send(res, typeof next === 'function' ? next(recorded) : next);
    });
  });
  const port = await listenOnLoopback(server);
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply(value) {
      next = value;
    },
    close() {
      return new Promise<void>((resolve) => {
        // Kept-alive and never-answered sockets would hold close() open until they time out.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** An address on 127.0.0.1 where nothing listens, for connection failures. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  const port = await listenOnLoopback(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
