/**
 * The access log and the request id. Every request gets an id: the caller's `x-request-id` when it is
 * well formed, else a new one; it goes back on the answer and into every log line of the request (`reqId`).
 * One line per request at level info: method, route (the pattern, never the address with its query, which
 * can hold login codes), status, time in ms. Tokens, SMS codes, passwords and payment ids are redacted
 * wherever a line would carry them.
 *
 *   {"level":30,"time":…,"reqId":"8f0c…","method":"GET","route":"/shopCar/list","status":200,"ms":1.2,"msg":"request"}
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { TOKEN_HEADER } from '../../../contract/envelope';
import type { LogLevel } from '../settings';

export const REQUEST_ID_HEADER = 'x-request-id';
/** A caller's id is taken as it is when it reads like one: letters, digits and . _ : - , at most 64. */
const WELL_FORMED_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && WELL_FORMED_ID.test(given) ? given : randomUUID();
}

/**
 * Field names whose values never reach a log line, as fields of the line or of the request's headers. The
 * lines themselves name none of them (the access line holds only its five fields, never a request's
 * address, headers or body); the paths are the guard behind that. Wildcards deeper in a line cost every
 * line a walk through it (a quarter of the access log's time in the backend bench), so there are none.
 */
const SECRET_FIELDS = [
  TOKEN_HEADER,
  'token',
  'authorization',
  'cookie',
  'mobile_code',
  'code',
  'password',
  'PaymentPassword',
  'pwd',
  'PaymentNo',
  'paymentId',
  'mwebUrl',
];

export const REDACTED_PATHS = [
  ...SECRET_FIELDS.flatMap((field) => [field, `req.headers.${field}`, `req.query.${field}`, `req.body.${field}`]),
  'req.headers["x-report-key"]',
  // An answer that failed its schema is logged with zod's issues, which quote the values they found.
  'err.cause.issues[*].input',
];

export interface LogOptions {
  level: LogLevel;
  /** Where the lines go; standard output by default. */
  stream?: { write(line: string): void };
}

/** The framework's logger: JSON lines, redacted, with a request's id in each of its lines. */
export function loggerOptions(options: LogOptions): FastifyServerOptions['logger'] {
  return {
    level: options.level,
    // Lines carry no host name or process id: the operator's log collector knows where they come from.
    base: null,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    // A request is never logged whole: its address can carry codes in its query.
    serializers: { req: (request: { method?: string }) => ({ method: request.method }) },
    ...(options.stream ? { stream: options.stream } : {}),
  };
}

/** The one access-log line when the answer has gone. (The id goes on the answer with the security headers.) */
export function registerAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { method: request.method, route: request.routeOptions.url ?? null, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
    done();
  });
}
