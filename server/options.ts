/**
 * What a café server is built from: the caller's options, checked and filled in with defaults,
 * and Fastify's own settings, among them the refusals made before a request reaches any route
 * (slow or unreadable requests, schema failures), which take the same `{ ok: false, error }` form
 * as every other refusal.
 */
import type { FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { MIN_ADMIN_KEY_LENGTH, characterCount } from './accounts';
import { MAX_CONNECTIONS_PER_ADDRESS } from './connectionLimits';
import { messages } from './messages';
import type { OrderLimits } from './orderLimits';
import { validationText } from './schemas';
import type { Store } from './store';

export const BODY_LIMIT_BYTES = 64 * 1024;
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_TIME_ZONE = 'Asia/Seoul';
/** How long a repeated Idempotency-Key answers with the order it made. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * Slow or idle clients must not hold the server down. Headers arrive within 10 s and a whole
 * request (bodies are at most 64 KiB) within 30 s, even on a poor phone connection; Node looks for
 * late ones every second. An idle keep-alive connection is kept 30 s, longer than any poll
 * interval of the app, so polls reuse their connection. 500 connections are room for a hundred
 * phones at the five or six connections a client opens at most, and far below the descriptors
 * the process may open, so that a flood of connections is turned away at the door instead of
 * exhausting the process; one address may hold a tenth of them (see ./connectionLimits), so that
 * it cannot hold out everyone else. A reply that takes long (fault delays) is not cut: the time-outs
 * measure how long the client takes to send, not the server to answer.
 */
export const CONNECTION_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  maxConnections: 500,
  maxConnectionsPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
};
export type ConnectionLimits = typeof CONNECTION_LIMITS;

/** "loopback": any http origin on 127.0.0.1, localhost or [::1], whatever the port. */
export type CorsOrigins = 'loopback' | '*' | readonly string[];

export type ServerOptions = {
  /**
   * The state to serve; by default a fresh in-memory café, or what `dataFile` names. A store
   * handed in stays open when the server closes; one opened from `dataFile` is closed with it.
   */
  store?: Store;
  dataFile?: string;
  /**
   * Where the store's file is backed up, at start and every 24 hours (the last 7 kept); no
   * backups without it, nor for a café in memory.
   */
  backupFolder?: string;
  /** Without a key the operator API refuses everything with 403; a key must be 16+ characters. */
  adminKey?: string;
  tokenTtlMs?: number;
  corsOrigins?: CorsOrigins;
  /** The café's time zone: the operator page's clock and the day of the display numbers. */
  timeZone?: string;
  /** Proxies whose X-Forwarded-For names the client (addresses, CIDRs or "loopback"). */
  trustProxy?: readonly string[];
  connectionLimits?: Partial<ConnectionLimits>;
  /** Orders waiting and per hour; see ./orderLimits. */
  orderLimits?: Partial<OrderLimits>;
  now?: () => number;
};

/** Every refusal's body. */
export const fail = (error: string) => ({ ok: false as const, error });

export function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? '';
}

/** Throws for a zone name the clock cannot use. */
export function checkedTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`시간대 값이 올바르지 않습니다: ${zone} (예: Asia/Seoul)`);
  }
}

/** The configured key, or undefined for none; throws for a key too short to keep out guesses. */
export function checkedAdminKey(key: string | undefined): string | undefined {
  if (key === undefined || key === '') return undefined;
  if (characterCount(key) < MIN_ADMIN_KEY_LENGTH) {
    throw new Error(
      `운영 키가 너무 짧습니다 (${characterCount(key)}자). ${MIN_ADMIN_KEY_LENGTH}자 이상으로 정하세요. ` +
        '예: openssl rand -hex 16',
    );
  }
  return key;
}

/** Requests that never became requests (too slow, unreadable headers), written to the socket. */
function refuseClientError(error: Error, socket: Duplex): void {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, messages.requestTimeout]
      : code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : [400, messages.badRequest];
  const body = JSON.stringify(fail(text));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Fastify's settings for the given connection limits and trusted proxies. */
export function fastifyOptions(
  connection: ConnectionLimits,
  trustProxy: readonly string[] | undefined,
): FastifyHttpOptions<Server> {
  return {
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Keep-alive connections of clients must not hold a closing server open.
    forceCloseConnections: true,
    requestTimeout: connection.requestTimeoutMs,
    keepAliveTimeout: connection.keepAliveTimeoutMs,
    http: {
      headersTimeout: connection.headersTimeoutMs,
      connectionsCheckingInterval: connection.checkIntervalMs,
    },
    ...(trustProxy && trustProxy.length > 0 ? { trustProxy: [...trustProxy] } : {}),
    ajv: {
      customOptions: {
        coerceTypes: false,
        allowUnionTypes: true,
        verbose: true,
        keywords: ['errorText'],
      },
    },
    schemaErrorFormatter: (errors) => new Error(validationText(errors)),
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail(messages.badRequest));
    },
    clientErrorHandler: refuseClientError,
  };
}
