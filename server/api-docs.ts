import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

/** Where the reference page is served; its document is at `${API_DOCS_PATH}/json`. */
export const API_DOCS_PATH = '/docs';

/**
 * Collects the OpenAPI 3.1 document of the routes declared in the contract as they are
 * registered (other routes carry no tag and stay out), and with `page` serves it and a
 * reference page at /docs. Register before any route.
 */
export async function registerApiDocs(app: FastifyInstance, page: boolean): Promise<void> {
  await app.register(swagger, {
    hideUntagged: true,
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orlenta demo platform API',
        version: '1.0.0',
        description:
          'The HTTP API the Orlenta app speaks. Every answer is the envelope `{code, msg, data}`: ' +
          '`code` 1 with the `data` below, or `code` 0 with a message to show and `data` null, ' +
          'also for a field of the wrong kind (HTTP 200 either way). A signed-in route answers ' +
          'HTTP 401 without the `token` header of a live sign-in. Requests are forms; numbers ' +
          'may be sent as numeric text. The console routes (/console/api) take JSON and answer ' +
          'only from the machine itself, with the console key. The IM socket is described in ' +
          'docs/im-protocol.md.',
      },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token' },
          consoleKey: { type: 'apiKey', in: 'header', name: 'x-console-key' },
        },
      },
    },
  });
  if (page) {
    await app.register(swaggerUi, { routePrefix: API_DOCS_PATH, staticCSP: false });
  }
}
