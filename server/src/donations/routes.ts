/*
 * Serves the POST route that records a donation offer for the signed-in user. The body is
 * validated first, then the amount goes from text to number, and the service builds the row that
 * the store inserts. The saved intent comes back with a 201.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { parseWith } from '../http/errors.ts';
import { DONATION_AMOUNTS, donationsService } from './service.ts';
import { donationsStore } from './store.ts';

const amountMessage = `Montant invalide : choisissez l’un des montants proposés (${DONATION_AMOUNTS.join(', ')} FCFA).`;

/**
 * The amount must be text equal to an offered one: "500" passes, while "0500" and the JSON number
 * 500 are refused. Spaces and "+" count towards the phone length.
 */
const intentBody = z.object({
  amount: z
    .string({ error: amountMessage })
    .refine((v) => (DONATION_AMOUNTS as readonly number[]).some((a) => String(a) === v), amountMessage),
  phoneNumber: z
    .string({ error: 'Le numéro de téléphone est obligatoire.' })
    .min(8, 'Le numéro de téléphone doit compter au moins 8 caractères.')
    .max(20, 'Le numéro de téléphone ne peut pas dépasser 20 caractères.')
    .regex(/^\+?[0-9][0-9 ]*$/, 'Le numéro de téléphone ne peut contenir que des chiffres, des espaces et « + ».'),
});

export function donationsRoutes(ctx: AppContext) {
  const donations = donationsService(donationsStore(ctx.db));

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/api/donation/intent', async (request, reply) => {
      // Without a body, the empty object yields the amount's own message instead of the generic
      // one.
      const body = parseWith(intentBody, request.body ?? {});
      const intent = await donations.recordIntent(sessionOf(request).id, {
        amount: Number(body.amount),
        phoneNumber: body.phoneNumber,
      });
      return reply.status(201).send({
        message: 'Intention de don enregistrée. Le paiement Mobile Money sera bientôt disponible.',
        intent,
      });
    });
  };
}
