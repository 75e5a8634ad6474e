/**
 * Builds one fastify server: timeouts and connection caps, the request id and the access log, security
 * headers, CORS, load shedding, JSON bodies, the refusal and not-found envelopes, its route modules, the
 * health checks and the published API.
 */
import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import underPressure from '@fastify/under-pressure';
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
import { loggerOptions, registerAccessLog, REQUEST_ID_HEADER, requestIdOf, type LogOptions } from './accessLog';
import { API_VERSION, registerApiDocument, registerApiPages } from './apiDocs';
import { registerHealthChecks } from './health';
import { refuseNotServed } from './operations';
import { registerTurns } from './turns';
import { INVALID_INPUT_MSG, validatorCompiler } from './validate';

export interface BuildOptions {
  /** Log at LOG_LEVEL (true: the running servers), or as given; tests leave it off. */
  logger?: boolean | LogOptions;
  /** The connection timeouts; tests shorten them. */
  timeouts?: Timeouts;
}

export const TOO_LARGE_MSG = '请求内容过大';
export const SERVER_ERROR_MSG = '服务器错误';
export const TOO_LONG_MSG = '请求地址过长';
export const TIMED_OUT_MSG = '请求超时';
export const BUSY_MSG = '服务繁忙,请稍后再试';
export const STATUS_BUSY = 503;
/** How often the event loop's lag is measured for load shedding. */
const PRESSURE_SAMPLE_MS = 250;
/**
 * Building and starting the servers holds the event loop (routes, schemas, the API document), and the lag
 * sample taken just after holds that time. Shedding waits until two samples have been taken after the
 * start (the second measures only time after it), plus a margin for a late timer.
 */
export const START_UP_GRACE_MS = 3 * PRESSURE_SAMPLE_MS;
const sheddingFrom = new WeakMap<FastifyInstance, number>();

/**
 * Marks the end of start-up work that the server's load shedding must not take for load: each server
 * marks its own readiness; startServers marks again once all servers listen.
 */
export function startUpDone(app: FastifyInstance, now = performance.now()): void {
  sheddingFrom.set(app, now + START_UP_GRACE_MS);
}

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];
const ALLOWED_HEADERS = [TOKEN_HEADER, 'content-type', REPORT_KEY_HEADER, REQUEST_ID_HEADER];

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
    [REQUEST_ID_HEADER]: randomUUID(),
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

/**
 * Load shedding's answer. The plugin sends what its handler returns (its type says nothing is returned);
 * undefined lets the request go on, as during the start-up grace.
 */
function busyRefusal(app: FastifyInstance) {
  return ((request: FastifyRequest, reply: FastifyReply): RefusalEnvelope | undefined => {
    if (performance.now() < (sheddingFrom.get(app) ?? Infinity)) return undefined;
    request.log.warn('busy: refused');
    reply.code(200);
    return { status: STATUS_BUSY, msg: BUSY_MSG };
  }) as unknown as (request: FastifyRequest, reply: FastifyReply) => void;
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
    return reply.code(200).headers(BASIC_SECURITY_HEADERS).header(REQUEST_ID_HEADER, request.id).send(envelope);
  };
  const logger = options.logger === true ? { level: ctx.settings.logLevel } : options.logger || undefined;

  const app = Fastify({
    logger: logger ? loggerOptions(logger) : false,
    // The access log writes one line of its own per request (accessLog.ts): the framework's request lines
    // would carry addresses, whose query strings can hold login codes.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: requestIdOf,
    // Behind the reverse proxies named in TRUST_PROXY, the client is the one their X-Forwarded-For names.
    trustProxy: ctx.settings.trustedProxies.length ? ctx.settings.trustedProxies : false,
    http: { headersTimeout: timeouts.headersMs, requestTimeout: timeouts.requestMs, connectionsCheckingInterval: timeouts.checkIntervalMs },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    frameworkErrors: frameworkError,
    clientErrorHandler: onClientError,
  });
  app.server.maxConnections = ctx.settings.maxConnections;
  capConnectionsPerClient(app.server, ctx.settings.maxConnectionsPerClient, ctx.settings.trustedProxies);

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorateRequest('user', undefined);

  registerTurns(app);
  registerAccessLog(app);
  registerSecurityHeaders(app);
  await registerCompression(app);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed(origin)),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: [REQUEST_ID_HEADER],
    maxAge: 600,
  });
  // While the event loop lags past MAX_EVENT_LOOP_DELAY_MS, new requests are refused at once instead of
  // queueing for seconds; over HTTP 200 like every refusal, so the app shows why.
  if (ctx.settings.maxEventLoopDelayMs > 0) {
    await app.register(underPressure, {
      maxEventLoopDelay: ctx.settings.maxEventLoopDelayMs,
      sampleInterval: PRESSURE_SAMPLE_MS,
      pressureHandler: busyRefusal(app),
    });
    app.addHook('onReady', async () => startUpDone(app));
  }
  await registerApiDocument(app, server, API_VERSION);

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
  registerHealthChecks(app, ctx);
  await registerApiPages(app);
  return app;
}
