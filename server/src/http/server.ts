/**
 * Builds one fastify server: timeouts and connection caps, security headers, CORS, JSON bodies, the
 * refusal and not-found envelopes, its route modules.
 */
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';
import type { ServerName } from '../../../contract/operations';
import { registerCompression } from './compression';
import { capConnectionsPerClient, KEEP_ALIVE_TIMEOUT_MS, TIMEOUTS, type Timeouts } from './connections';
import { REPORT_KEY_HEADER, TOKEN_HEADER } from '../../../contract/envelope';
import type { RouteModule, ServerContext } from './context';
import { NOT_FOUND_ENVELOPE, type RefusalEnvelope } from './envelope';
import { originChecker } from './origins';
import { Refusal, STATUS_REFUSED } from './refusal';
import { BASIC_SECURITY_HEADERS, registerSecurityHeaders } from './securityHeaders';
import { refuseNotServed } from './operations';
import { INVALID_INPUT_MSG, validatorCompiler } from './validate';

export interface BuildOptions {
  /** Log warnings and errors (the running servers); tests leave it off. */
  logger?: boolean;
  /** The connection timeouts; tests shorten them. */
  timeouts?: Timeouts;
}

export const TOO_LARGE_MSG = '请求内容过大';
export const SERVER_ERROR_MSG = '服务器错误';
export const TOO_LONG_MSG = '请求地址过长';
export const TIMED_OUT_MSG = '请求超时';

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];
const ALLOWED_HEADERS = [TOKEN_HEADER, 'content-type', REPORT_KEY_HEADER];

/**
 * The answer to a request that the HTTP parser gave up on (a header or URL too long, a timeout,
 * garbage): a refusal envelope over HTTP 200, then the connection closes. The request's origin is
 * unknown here, so any origin may read this fixed refusal.
 */
export function rawRefusal(envelope: RefusalEnvelope): string {
  const body = JSON.stringify(envelope);
  const headers: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
    'access-control-allow-origin': '*',
    'access-control-allow-methods': ALLOWED_METHODS.join(', '),
    'access-control-allow-headers': ALLOWED_HEADERS.join(', '),
    ...BASIC_SECURITY_HEADERS,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 200 OK\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

function clientErrorEnvelope(code: string | undefined): RefusalEnvelope {
  if (code === 'HPE_HEADER_OVERFLOW' || code === 'HPE_URI_TOO_LONG') return { status: 414, msg: TOO_LONG_MSG };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: TIMED_OUT_MSG };
  return { status: STATUS_REFUSED, msg: INVALID_INPUT_MSG };
}

function onClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    socket.end(rawRefusal(clientErrorEnvelope(error.code)));
    // Whatever the client still sends is read and dropped, so the answer is not lost to a reset.
    socket.resume();
    socket.setTimeout(KEEP_ALIVE_TIMEOUT_MS, () => socket.destroy());
  } else {
    socket.destroy();
  }
}

export async function buildServer(
  ctx: ServerContext,
  server: ServerName,
  routes: RouteModule[],
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const allowed = originChecker(ctx.settings);
  const timeouts = options.timeouts ?? TIMEOUTS;

  // A URL the router cannot read (a bad escape, a path part over 100 characters) is refused like any
  // other unreadable request. These answers skip the hooks, so their CORS and security headers are set here.
  const frameworkError = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      reply.header('access-control-allow-methods', ALLOWED_METHODS.join(', '));
      reply.header('access-control-allow-headers', ALLOWED_HEADERS.join(', '));
    }
    const envelope: RefusalEnvelope =
      error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? { status: 414, msg: TOO_LONG_MSG } : { status: STATUS_REFUSED, msg: INVALID_INPUT_MSG };
    return reply.code(200).headers(BASIC_SECURITY_HEADERS).send(envelope);
  };

  const app = Fastify({
    // Request lines are not logged: query strings can hold login codes.
    logger: options.logger ? { level: 'warn' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    http: { headersTimeout: timeouts.headersMs, requestTimeout: timeouts.requestMs, connectionsCheckingInterval: timeouts.checkIntervalMs },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    frameworkErrors: frameworkError,
    clientErrorHandler: onClientError,
  });
  app.server.maxConnections = ctx.settings.maxConnections;
  capConnectionsPerClient(app.server, ctx.settings.maxConnectionsPerClient);

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorateRequest('user', undefined);

  registerSecurityHeaders(app);
  await registerCompression(app);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed(origin)),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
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
  refuseNotServed(app, server);
  return app;
}
