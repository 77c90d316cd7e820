import type { FastifyPluginAsync } from 'fastify';
import { checkStoredPath, contentTypeOf, type FileStore } from '../services/files.js';

/** Serves "/uploads/…" from a store that is not a plain folder (the database or a bucket). */
export const storedFileRoutes: FastifyPluginAsync<{ store: FileStore }> = async (app, { store }) => {
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const path = request.params['*'];
    // Hidden files and paths that climb are refused as the folder store refuses them.
    const parts = path.split('/');
    if (parts.some((part) => part === '' || part.startsWith('.'))) return reply.callNotFound();
    const bytes = await store.read(checkStoredPath(path));
    if (!bytes) return reply.callNotFound();
    return reply.type(contentTypeOf(path)).header('cache-control', 'public, max-age=3600').send(bytes);
  });
};
