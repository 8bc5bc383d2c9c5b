/*
 * Exposes registration, sign-in, sign-out, password change and profile reads over HTTP, leaving
 * the account rules to the service it is given. Routes that take a body parse it with a zod schema
 * first, so the service receives only well-shaped input. Registration and login are marked public
 * and pass on the client's identity for attempt limits; the other routes take their user from the
 * request's session. Failures are thrown rather than sent from the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sessionOf } from '../http/auth.ts';
import { clientOf } from '../http/client.ts';
import { notFound, parseWith } from '../http/errors.ts';
import { CONTROL_ANY } from '../http/text-guard.ts';
import { type AccountsService, toPublicUser } from './service.ts';

/**
 * Trimming comes before the length check, so "   " is refused as missing and valid values arrive
 * without outer spaces.
 */
const text = (label: string) =>
  z
    .string({ error: `Le champ « ${label} » est obligatoire.` })
    .trim()
    .min(1, `Le champ « ${label} » est obligatoire.`);

/**
 * The password is not trimmed, since its spaces are significant. Its length bounds are enforced by
 * the service, not here.
 */
const registerBody = z.object({
  email: text('email').pipe(z.email('Adresse e-mail invalide.').max(254, 'Adresse e-mail trop longue.')),
  username: text('username').pipe(
    z
      .string()
      .max(100, 'Le nom d’utilisateur ne peut pas dépasser 100 caractères.')
      .refine(
        (v) => !CONTROL_ANY.test(v),
        'Le nom d’utilisateur ne peut contenir ni saut de ligne ni caractère de contrôle.',
      ),
  ),
  password: z
    .string({ error: 'Le champ « password » est obligatoire.' })
    .min(1, 'Le champ « password » est obligatoire.'),
  phone: z
    .string()
    .max(40, 'Numéro de téléphone trop long.')
    .refine((v) => !CONTROL_ANY.test(v), 'Le numéro de téléphone contient un caractère invalide.')
    .optional()
    .nullable(),
});

/**
 * The address format is not checked, so a malformed email meets the same credentials error as an
 * unknown one.
 */
const loginBody = z.object({
  email: text('email'),
  password: z
    .string({ error: 'Le champ « password » est obligatoire.' })
    .min(1, 'Le champ « password » est obligatoire.'),
});

const changePasswordBody = z.object({
  oldPassword: z
    .string({ error: 'L’ancien mot de passe est obligatoire.' })
    .min(1, 'L’ancien mot de passe est obligatoire.'),
  newPassword: z
    .string({ error: 'Le nouveau mot de passe est obligatoire.' })
    .min(1, 'Le nouveau mot de passe est obligatoire.'),
});

export function accountsRoutes(accounts: AccountsService) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/api/user/auth/register', { config: { public: true } }, async (request, reply) => {
      const body = parseWith(registerBody, request.body ?? {});
      // The schema accepts a null phone but the service expects a string or nothing, so null
      // becomes undefined.
      const user = await accounts.register({ ...body, phone: body.phone ?? undefined }, clientOf(request));
      return reply.status(201).send({ user });
    });

    app.post('/api/user/auth/login', { config: { public: true } }, async (request) => {
      const body = parseWith(loginBody, request.body ?? {});
      return accounts.login(body.email, body.password, clientOf(request));
    });

    app.post('/api/user/auth/logout', async (request) => {
      // Ends only the session behind this request; the user's other sessions stay open.
      await accounts.logout(sessionOf(request).tokenHash);
      return { message: 'Déconnexion réussie.' };
    });

    app.post('/api/user/change-password', async (request) => {
      const body = parseWith(changePasswordBody, request.body ?? {});
      await accounts.changePassword(sessionOf(request), body.oldPassword, body.newPassword);
      return { message: 'Mot de passe modifié avec succès.' };
    });

    app.get('/api/user/email', async (request) => {
      return { email: sessionOf(request).email };
    });

    app.get('/api/user/username', async (request) => {
      return { username: sessionOf(request).username };
    });

    app.get('/api/user/me', async (request) => {
      // The session carries no phone, customer id or creation date, so the full row is read again.
      // toPublicUser then leaves out the password hash.
      const user = await accounts.findUser(sessionOf(request).id);
      if (!user) throw notFound('Compte introuvable.');
      return { user: toPublicUser(user) };
    });
  };
}
