import { STATUS_CODES, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

/** Time-outs that keep a caller from holding a connection open (see README, "Settings"). */
export interface ConnectionTimeouts {
  /** A whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The headers of a request must have arrived within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 75_000,
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * The options of the HTTP server under the app: time-outs, and failures found before a request
 * reaches a route (a bad URL, headers too large, a malformed request) answered in the same
 * {"detail": text} shape as every other failure.
 */
export function connectionOptions(timeouts: ConnectionTimeouts): FastifyServerOptions & { http: ServerOptions } {
  return {
    requestTimeout: timeouts.requestTimeoutMs,
    connectionTimeout: 0,
    keepAliveTimeout: timeouts.keepAliveTimeoutMs,
    // Node checks the two time-outs above on this interval (30 s by default, which would let a
    // stalled request live up to twice its time).
    http: { headersTimeout: timeouts.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersTimeoutMs) },
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void reply.status(status).send({ detail: error.code === 'FST_ERR_BAD_URL' ? 'The request path is not valid' : 'Bad Request' });
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      // A reset connection is gone already; nothing can be answered on it.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is malformed'];
      if (socket.writable) {
        const body = JSON.stringify({ detail });
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
  };
}
