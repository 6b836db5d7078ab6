/**
 * Plain HTTP to the café as a phone or the operator's desk would speak it, and the listening that
 * survives a port the kernel still holds after a restart.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

export type Reply = { status: number; text: string; json: unknown };

export type CallOptions = {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
};

export type Call = (path: string, options?: CallOptions) => Promise<Reply>;

export async function listenOn(app: FastifyInstance, port: number): Promise<number> {
  // A port freed a moment ago can still be held by the kernel for a short while.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await app.listen({ host: '127.0.0.1', port });
      return (app.server.address() as AddressInfo).port;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EADDRINUSE' || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Calls on `apiUrl`, one request on its own connection each: a pooled keep-alive connection would
 * outlive `stop` and fail the first call after `restart`.
 */
export function caller(apiUrl: string): Call {
  return (path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    }
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        apiUrl + path,
        {
          method: options.method ?? (body !== undefined ? 'POST' : 'GET'),
          headers,
          agent: false,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let json: unknown;
            try {
              json = text === '' ? undefined : JSON.parse(text);
            } catch {
              json = undefined;
            }
            resolve({ status: incoming.statusCode ?? 0, text, json });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  };
}
