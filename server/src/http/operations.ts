/**
 * Routes from the operation table (contract/operations.ts): a route module serves an operation by its
 * name, and the table gives the method, the path, the token rule, the request schema (the query of a GET,
 * the path parameters of a path with ":name", else the body) and the answer schema.
 *
 *   serve(app, ctx, 'DeleteShop', async (request) => {
 *     const { id } = request.query;                         // checked and typed by DeleteShopRequest
 *     await deleteCartLine(ctx.store, request.user.id, id); // the token's user; required by the table
 *     return ok(null);                                      // serialized through the answer schema
 *   });
 *
 * The token is checked before the body is read; a failed check of the input is refused with the schema's
 * own message or "参数错误"; an answer leaves with only the fields its schema names.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteShorthandOptions } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { STATUS_OK, STATUS_REFUSED } from '../../../contract/envelope';
import {
  NOT_SERVED_MSG,
  OPERATION_NAMES,
  OPERATIONS,
  type OperationEntry,
  type Operations,
  type ServerName,
} from '../../../contract/operations';
import { OPERATION_SCHEMAS, type OperationSchemas, type SchemasOf, type ServedName } from '../../../contract/operationSchemas';
import { optionalUser, requireUser, type AuthUser } from './auth';
import type { ServerContext } from './context';
import type { RefusalEnvelope } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user, set before validation on operations whose token rule is not "none". */
    user?: AuthUser;
  }
}

/** Where an operation's input comes from. */
export type InputPart = 'querystring' | 'params' | 'body';

export function inputPart(entry: Pick<OperationEntry, 'method' | 'path'>): InputPart {
  if (entry.method === 'GET') return 'querystring';
  return entry.path.includes('/:') ? 'params' : 'body';
}

type InputOf<N extends ServedName> = SchemasOf[N] extends { request: infer R extends z.ZodType } ? z.output<R> : unknown;
type RouteOf<N extends ServedName> = Operations[N]['method'] extends 'GET'
  ? { Querystring: InputOf<N> }
  : Operations[N]['path'] extends `${string}/:${string}`
    ? { Params: InputOf<N> }
    : { Body: InputOf<N> };
type UserOf<N extends ServedName> = Operations[N]['token'] extends 'required'
  ? { user: AuthUser }
  : Operations[N]['token'] extends 'optional'
    ? { user?: AuthUser }
    : { user?: undefined };

/** The request a handler of operation N receives: its input typed by its schema, the user by its token rule. */
export type OperationRequest<N extends ServedName> = FastifyRequest<RouteOf<N>> & UserOf<N>;
/** What a handler of N answers: its success envelope, a refusal, or the reply it has sent itself (ready bytes). */
export type AnswerOf<N extends ServedName> = z.input<SchemasOf[N]['answer']> | z.input<typeof RefusalEnvelopeSchema>;
export type OperationHandler<N extends ServedName> = (request: OperationRequest<N>, reply: FastifyReply) => Promise<AnswerOf<N> | FastifyReply>;

export interface ServeOptions {
  bodyLimit?: number;
  /** Hooks that run after the token check and before the body is read. */
  onRequest?: NonNullable<RouteShorthandOptions['onRequest']>;
}

/**
 * Every refusal, and "not logged in": any status but success, with its reason (which the secondary
 * server also names in `Message` where its app reads it there).
 */
export const RefusalEnvelopeSchema = z.object({
  status: z
    .number()
    .int()
    .refine((status) => status !== STATUS_OK),
  msg: z.string(),
  Message: z.string().optional(),
});

/** The schema every answer of the route leaves through: its success envelope or a refusal. */
export function answerSchema(answer: z.ZodType): z.ZodType {
  return z.union([answer, RefusalEnvelopeSchema]);
}

/** Sets the token's user (a request without a token reads nothing). */
function tokenHook(ctx: ServerContext, entry: OperationEntry) {
  const userOf = entry.token === 'required' ? requireUser : optionalUser;
  return async (request: FastifyRequest): Promise<void> => {
    request.user = await userOf(ctx, request);
  };
}

/** The route of operation N, registered on `app` (or a scope of it, such as one with rate limits). */
export function serve<N extends ServedName>(
  app: FastifyInstance,
  ctx: ServerContext,
  name: N,
  handler: OperationHandler<N>,
  options: ServeOptions = {},
): void {
  const entry: OperationEntry = OPERATIONS[name];
  const schemas: OperationSchemas = OPERATION_SCHEMAS[name];
  // Names that share this route (GetMh with GetLocation) are published with it.
  const names = OPERATION_NAMES.filter(
    (other) => OPERATIONS[other].server === entry.server && OPERATIONS[other].method === entry.method && OPERATIONS[other].path === entry.path,
  );
  const schema: FastifySchema & { operationId: string; summary: string; tags: string[]; security?: object[] } = {
    operationId: name,
    summary: names.join(' / '),
    tags: [entry.server],
    response: { 200: answerSchema(schemas.answer) },
  };
  if (schemas.request) schema[inputPart(entry)] = schemas.request;
  if (entry.token !== 'none') schema.security = [{ token: [] }];
  const extraHooks = options.onRequest === undefined ? [] : Array.isArray(options.onRequest) ? options.onRequest : [options.onRequest];
  app.withTypeProvider<ZodTypeProvider>().route({
    method: entry.method,
    url: entry.path,
    schema,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    onRequest: entry.token === 'none' ? extraHooks : [tokenHook(ctx, entry), ...extraHooks],
    handler: handler as unknown as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}

export const NOT_SERVED_ENVELOPE: RefusalEnvelope = { status: STATUS_REFUSED, msg: NOT_SERVED_MSG };

/** The operations of the server that the table marks as not served: each answers "暂不支持该操作". */
export function refuseNotServed(app: FastifyInstance, server: ServerName): void {
  for (const name of OPERATION_NAMES) {
    const entry: OperationEntry = OPERATIONS[name];
    if (entry.server !== server || entry.served) continue;
    app.route({
      method: entry.method,
      url: entry.path,
      schema: { hide: true } as FastifySchema,
      handler: async () => NOT_SERVED_ENVELOPE,
    });
  }
}
