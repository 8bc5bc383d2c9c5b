/*
 * Exposes the accounts service over HTTP: each handler takes what it needs from the validated body
 * or the session, calls the service and shapes the answer. The routes marked public do not read a
 * session; the others identify the caller through it, never through an id in the request.
 */
import {
  changePasswordBody,
  emailAnswer,
  loginAnswer,
  loginBody,
  meAnswer,
  messageAnswer,
  registerAnswer,
  registerBody,
  usernameAnswer,
} from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../http/auth.ts';
import { clientOf } from '../http/client.ts';
import { notFound } from '../http/errors.ts';
import type { ZodProvider } from '../http/schemas.ts';
import { type AccountsService, toPublicUser } from './service.ts';

export function accountsRoutes(accounts: AccountsService) {
  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    app.post(
      '/api/user/auth/register',
      { config: { public: true }, schema: { body: registerBody, response: { 201: registerAnswer } } },
      async (request, reply) => {
        const body = request.body;
        // A null phone becomes undefined, the only absent value the service's input type accepts.
        // The client keys the hourly registration limit, which the service skips when it is left
        // out.
        const user = await accounts.register({ ...body, phone: body.phone ?? undefined }, clientOf(request));
        return reply.status(201).send({ user });
      },
    );

    app.post(
      '/api/user/auth/login',
      { config: { public: true }, schema: { body: loginBody, response: { 200: loginAnswer } } },
      async (request) => {
        const { email, password, deviceToken } = request.body;
        // A device token the service recognises for this account moves the attempt onto that
        // device's own counter, apart from the client's.
        return accounts.login(email, password, clientOf(request), deviceToken);
      },
    );

    app.post('/api/user/auth/logout', { schema: { response: { 200: messageAnswer } } }, async (request) => {
      // Deletes the presented session alone; the user's other sessions stay open.
      await accounts.logout(sessionOf(request).tokenHash);
      return { message: 'Déconnexion réussie.' };
    });

    app.post(
      '/api/user/change-password',
      { schema: { body: changePasswordBody, response: { 200: messageAnswer } } },
      async (request) => {
        const body = request.body;
        // The whole session is passed because its id finds the account and its token hash spares
        // this session when the others are deleted.
        await accounts.changePassword(sessionOf(request), body.oldPassword, body.newPassword);
        return { message: 'Mot de passe modifié avec succès.' };
      },
    );

    app.get('/api/user/email', { schema: { response: { 200: emailAnswer } } }, async (request) => {
      return { email: sessionOf(request).email };
    });

    app.get('/api/user/username', { schema: { response: { 200: usernameAnswer } } }, async (request) => {
      return { username: sessionOf(request).username };
    });

    app.get('/api/user/me', { schema: { response: { 200: meAnswer } } }, async (request) => {
      // The session lacks the phone, customer id and creation date, so the full row is read.
      const user = await accounts.findUser(sessionOf(request).id);
      if (!user) throw notFound('Compte introuvable.');
      return { user: toPublicUser(user) };
    });
  };
}
