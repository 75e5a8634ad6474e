/** Builds one fastify server: CORS, JSON bodies, the refusal and not-found envelopes, its route modules. */
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { REPORT_KEY_HEADER, TOKEN_HEADER } from '../../../contract/envelope';
import type { RouteModule, ServerContext } from './context';
import { NOT_FOUND_ENVELOPE, type RefusalEnvelope } from './envelope';
import { originChecker } from './origins';
import { Refusal, STATUS_REFUSED } from './refusal';
import { INVALID_INPUT_MSG } from './validate';

export interface BuildOptions {
  /** Log warnings and errors (the running servers); tests leave it off. */
  logger?: boolean;
}

export const TOO_LARGE_MSG = '请求内容过大';
export const SERVER_ERROR_MSG = '服务器错误';

export async function buildServer(ctx: ServerContext, routes: RouteModule[], options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Request lines are not logged: query strings can hold login codes.
    logger: options.logger ? { level: 'warn' } : false,
    logController: new LogController({ disableRequestLogging: true }),
  });

  const allowed = originChecker(ctx.settings);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [TOKEN_HEADER, 'content-type', REPORT_KEY_HEADER],
    maxAge: 600,
  });

  // JSON bodies as usual (prototype poisoning refused), an empty body read as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  app.setErrorHandler<FastifyError | Refusal>((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send({ status: error.status, msg: error.msg } satisfies RefusalEnvelope);
    }
    // A request the server cannot read is refused like any other, as an envelope over HTTP 200: the app
    // takes an HTTP error status for "no answer" and would never show why.
    const code = error.statusCode ?? 500;
    if (code === 413) return reply.code(200).send({ status: 413, msg: TOO_LARGE_MSG } satisfies RefusalEnvelope);
    if (code >= 400 && code < 500) {
      return reply.code(200).send({ status: STATUS_REFUSED, msg: INVALID_INPUT_MSG } satisfies RefusalEnvelope);
    }
    request.log.error(error);
    return reply.code(500).send({ status: 500, msg: SERVER_ERROR_MSG } satisfies RefusalEnvelope);
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND_ENVELOPE));

  for (const routeModule of routes) await app.register(routeModule, { ctx });
  return app;
}
