/**
 * Everything is answered in JSON: bodies are read as JSON only, and every refusal, whatever
 * raised it, is `{ ok: false, error }` with a Korean text the app can show as it is.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { isHttpError, messages } from '../messages';
import { fail, pathOf } from '../options';

async function replies(app: FastifyInstance): Promise<void> {
  // An empty body counts as none, since clients send the header anyway.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  // Replies hold tokens, phone numbers and orders: no cache on the way may keep one.
  app.addHook('onRequest', async (request, reply) => {
    if (pathOf(request).startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(messages.notFound)));

  app.setErrorHandler((error, request, reply) => {
    if (isHttpError(error)) {
      return reply.code(error.statusCode).headers(error.headers).send(fail(error.message));
    }
    const known = (error ?? {}) as {
      validation?: unknown;
      code?: string;
      statusCode?: number;
      message?: string;
    };
    const message = typeof known.message === 'string' ? known.message : String(error);
    if (known.validation) return reply.code(400).send(fail(message));
    switch (known.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(fail(messages.bodyTooLarge));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(fail(messages.unsupportedMediaType));
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send(fail(messages.badJson));
    }
    const status = known.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(messages.badRequest));
    console.error(`${request.method} ${pathOf(request)} 처리 중 오류: ${message}`);
    return reply.code(500).send(fail(messages.internal));
  });
}

export default fp(replies, { name: 'replies' });
