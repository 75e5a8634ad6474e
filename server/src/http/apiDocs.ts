/**
 * The published API of each server: an OpenAPI 3.1 document made from the routes of the operation table
 * (their request and answer schemas, their token rule) at `/openapi.json`, and an interactive reference
 * page at `/docs` (Swagger UI, served from this server: no script from anywhere else). Routes outside the
 * table (pages, pictures, the health checks) are left out of the document.
 */
import { readFileSync } from 'node:fs';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { TOKEN_HEADER } from '../../../contract/envelope';
import type { ServerName } from '../../../contract/operations';

/** The document's version: the package's. */
export const API_VERSION = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

const TITLES: Record<ServerName, string> = {
  main: '栗园生鲜到家 · main server (payload in rst)',
  secondary: '栗园生鲜到家 · secondary server (payload in Data)',
  test: '栗园生鲜到家 · test server',
};

/**
 * The reference page's policy: its scripts and styles come from this server (Swagger UI writes style
 * attributes), it talks only to this server, and it may not be framed.
 */
export const DOCS_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Registers the document's collector; before the routes, which it reads as they are registered. */
export async function registerApiDocument(app: FastifyInstance, server: ServerName, version: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: TITLES[server],
        version,
        description:
          'Every answer is a JSON envelope over HTTP 200 with a numeric `status`: 1001 success, -1 not logged in ' +
          '(the login token is missing or unknown), any other number a refusal whose `msg` (at most 20 characters) says why.',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: TOKEN_HEADER } } },
    },
    // Only the operations of the table are published: they alone carry an operationId.
    transform: (document) => {
      const { schema, url } = document;
      if (!schema || !('operationId' in schema)) return { schema: { hide: true } as typeof schema, url };
      return jsonSchemaTransform(document);
    },
    // Named schemas (the category tree's recursive node) become components.
    transformObject: jsonSchemaTransformObject,
  });
}

/** The document's own address and the reference page; after the routes. */
export async function registerApiPages(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    staticCSP: DOCS_PAGE_POLICY,
    uiConfig: { validatorUrl: null, deepLinking: false },
  });
}
