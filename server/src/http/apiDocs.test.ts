/*
 * Compares the OpenAPI document that each server publishes with the operation table it is built
 * from, then checks the reference page. All three servers are started once and their documents
 * fetched before the first test, and the tests only read them. The expected operations come from
 * the table, not from the document, so an operation that was dropped in publishing fails its own
 * test.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS, operationsOf, type OperationName, type ServerName } from '../../../contract/operations';
import { OPERATION_SCHEMAS, type ServedName } from '../../../contract/operationSchemas';
import { buildMainServer } from '../main/index';
import { buildSecondaryServer } from '../secondary/index';
import { buildTestServer } from '../test-server/index';
import { testContext } from '../testing/testContext';
import { DOCS_PAGE_POLICY } from './apiDocs';
import { inputPart } from './operations';

interface OpenApiOperation {
  operationId?: string;
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses?: Record<string, { content?: Record<string, { schema: object }> }>;
  security?: object[];
}
type OpenApiDocument = { openapi: string; paths: Record<string, Record<string, OpenApiOperation>> };

const SERVERS: ServerName[] = ['main', 'secondary', 'test'];
let servers: Record<ServerName, FastifyInstance>;
/**
 * Filled by the setup hook, so it may be read inside a test body but not while the tests are being
 * declared.
 */
const documents = {} as Record<ServerName, OpenApiDocument>;

beforeAll(async () => {
  const ctx = testContext();
  servers = { main: await buildMainServer(ctx), secondary: await buildSecondaryServer(ctx), test: await buildTestServer(ctx) };
  for (const server of SERVERS) documents[server] = (await servers[server].inject({ method: 'GET', url: '/openapi.json' })).json();
});

afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.close()));
});

const servedOn = (server: ServerName) => operationsOf(server).filter((name): name is ServedName & OperationName => OPERATIONS[name].served);
/**
 * Turns the router's parameter form into OpenAPI's: /item/:id becomes /item/{id}.
 */
const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}');

describe('the published API document', () => {
  it.each(SERVERS)('of the %s server is valid OpenAPI 3.1', async (server) => {
    const document = documents[server];
    expect(document.openapi).toBe('3.1.0');
    // Validates a copy, so nothing the validator does to its input can reach the document the
    // other tests share.
    const result = await new Validator().validate(structuredClone(document) as never);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  // Worked out while the tests are declared, as it.each needs its rows before any hook has run;
  // hence the table is the source here.
  const everyServed = SERVERS.flatMap((server) => servedOn(server).map((name) => [server, name] as const));

  it.each(everyServed)('of the %s server holds %s with its request and its answer', (server, name) => {
    const { method, path, token } = OPERATIONS[name];
    const operation = documents[server].paths[openApiPath(path)]?.[method.toLowerCase()];
    expect(operation, `${method} ${path}`).toBeDefined();
    // Two names that share one route are published once, under the first.
    const sameRoute = servedOn(server).filter((other) => OPERATIONS[other].method === method && OPERATIONS[other].path === path);
    // The published id need not be this operation's own name, only one of those that share its
    // method and path.
    expect(sameRoute).toContain(operation!.operationId);
    const request = (OPERATION_SCHEMAS[name] as { request?: { shape?: object } }).request;
    // A request schema with no fields has nothing to publish, so neither a body nor parameters are
    // expected for it.
    if (request && !(request.shape && Object.keys(request.shape).length === 0)) {
      if (inputPart(OPERATIONS[name]) === 'body') expect(operation!.requestBody?.content['application/json']?.schema).toBeDefined();
      else expect(operation!.parameters?.length).toBeGreaterThan(0);
    }
    expect(operation!.responses?.['200']?.content?.['application/json']?.schema).toBeDefined();
    // Any token rule other than 'none' must appear as a security entry, and 'none' must leave the
    // entry out altogether.
    expect(operation!.security !== undefined).toBe(token !== 'none');
  });

  it('leaves out what is not an operation of the table: pages, health checks, the not-served', () => {
    const paths = Object.keys(documents.main.paths);
    expect(paths).not.toContain('/');
    expect(paths).not.toContain('/healthz');
    expect(paths).not.toContain(OPERATIONS.GetMyOrderList.path);
    // Counts distinct paths, because operations that share a path, even with different methods,
    // fall under one key of the document. Equal counts also mean no extra path slipped in.
    expect(paths.length).toBe(new Set(servedOn('main').map((name) => OPERATIONS[name].path)).size);
  });
});

describe('the reference page at /docs', () => {
  it.each(SERVERS)('of the %s server loads only its own scripts, under a policy that allows only them', async (server) => {
    const page = await servers[server].inject({ method: 'GET', url: '/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(DOCS_PAGE_POLICY);
    const scripts = [...page.body.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((found) => found[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      // A source must be relative to the page, which rules out other hosts; dropping the leading
      // two characters turns ./a.js into /docs/a.js for the request below.
      expect(src).toMatch(/^\.\//);
      const script = await servers[server].inject({ method: 'GET', url: `/docs/${src.slice(2)}` });
      expect(script.statusCode, src).toBe(200);
    }
    // Matches a script tag without a src that has something other than whitespace after it, that
    // is, inline code, which the policy's script-src 'self' would block.
    expect(page.body).not.toMatch(/<script\b(?![^>]*\bsrc=)[^>]*>\s*\S/);
  });
});
