/*
 * Runs a real HTTP server for a test and passes each request, once its body is read whole, to the
 * handler the test supplies. The handler's reply becomes the response, while a hanging one is
 * parked until close destroys it. A second helper opens a port and releases it, for tests of
 * refused connections.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  /** A value sent as JSON, or a text sent as it is. */
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 with a scripted handler; records every request it sees. */
export async function startLoopback(handler: Handler) {
  const requests: SeenRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://loopback');
    const seen: SeenRequest = { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
    // Recorded before the handler runs, so a request is listed even when its reply hangs.
    requests.push(seen);
    const reply = await handler(seen);
    if (reply.hang) {
      open.add(res);
      return;
    }
    // Text wins over json; with neither the body is empty, whereas a json of null is sent as
    // "null".
    const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? (reply.text !== undefined ? 'text/plain' : 'application/json') });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        // The close callback waits for open connections to end, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type Loopback = Awaited<ReturnType<typeof startLoopback>>;

/** A port on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}
