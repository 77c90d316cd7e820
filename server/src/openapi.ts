import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export const openApiPath = '/openapi.json';

/** Paths of the document: the app's service and the reception console's API. */
const published = (url: string) => url.startsWith('/app/') || url.startsWith('/console/api/');

/**
 * Publishes the service as an OpenAPI document at /openapi.json, built from the routes' own schemas, so a
 * premises' tools can call it. Register it before the routes: it records each route as it is added.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Foyerzen',
        description: "The visitor app's service (/app/) and the reception console's API (/console/api/).",
        version: '1.0.0',
      },
    },
    transform: ({ schema, url }) => ({ schema: { ...schema, hide: !published(url) }, url }),
  });
  app.get(openApiPath, { schema: { hide: true } }, async () => app.swagger());
}
