/*
 * Serves the signed-in user's own profile and lets administrators list and remove accounts. Each
 * route's `preHandler` runs before its handler, which then reads the request or calls the shared
 * `accounts` repository.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../plugins/errors.ts';
import { Message, errorReplies } from '../schema-types.ts';
import { PublicUser } from '../users.ts';
import { RemoveUserBody } from './schemas.ts';

/** /api/user on the directory server: the signed-in user's profile and the administrator's user list. */
const userRoutes: FastifyPluginAsync = async (plain) => {
  // Derives the type of `request.body` from the route's schema, so `request.body.id` below needs
  // no cast.
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  // The handler does no lookup of its own: it relies on `authenticate` having set `request.user`.
  app.get(
    '/api/user/profile',
    { schema: { response: { 200: PublicUser, ...errorReplies } }, preHandler: app.authenticate },
    async (request) => request.user!,
  );

  app.get(
    '/api/user/all',
    {
      schema: { response: { 200: Type.Array(PublicUser), ...errorReplies } },
      preHandler: app.requireRole('admin'),
    },
    async () => app.accounts.listUsers(),
  );

  app.post(
    '/api/user/remove',
    {
      schema: { body: RemoveUserBody, response: { 200: Message, ...errorReplies } },
      preHandler: app.requireRole('admin'),
    },
    async (request) => {
      // The repository reports refusals as values, and they become HTTP errors here. Both throw,
      // so the success message is reached only for 'removed'.
      const outcome = await app.accounts.removeUser(request.body.id);
      if (outcome === 'missing') throw new HttpError(404, 'User not found.');
      if (outcome === 'last-admin') {
        throw new HttpError(
          409,
          'This is the last administrator: give another account the admin role first.',
        );
      }
      return { message: 'User was removed successfully!' };
    },
  );
};

export default userRoutes;
