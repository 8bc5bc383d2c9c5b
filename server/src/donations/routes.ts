import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/index.ts';
import { sessionOf } from '../http/auth.ts';
import { parseWith } from '../http/errors.ts';

/** The amounts the app offers, in FCFA; there is no free amount. */
export const DONATION_AMOUNTS = [100, 300, 500, 1000, 3000, 5000, 10000] as const;

const amountMessage = `Montant invalide : choisissez l’un des montants proposés (${DONATION_AMOUNTS.join(', ')} FCFA).`;

const intentBody = z.object({
  amount: z
    .string({ error: amountMessage })
    .refine((v) => (DONATION_AMOUNTS as readonly number[]).some((a) => String(a) === v), amountMessage),
  phoneNumber: z
    .string({ error: 'Le numéro de téléphone est obligatoire.' })
    .min(8, 'Le numéro de téléphone doit compter au moins 8 caractères.')
    .max(20, 'Le numéro de téléphone ne peut pas dépasser 20 caractères.')
    .refine((v) => !/[\u0000-\u001f\u007f]/.test(v), 'Le numéro de téléphone contient un caractère invalide.'),
});

export function donationsRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/api/donation/intent', async (request, reply) => {
      const body = parseWith(intentBody, request.body ?? {});
      const intent = {
        id: crypto.randomUUID(),
        user_id: sessionOf(request).id,
        amount: Number(body.amount),
        phone_number: body.phoneNumber,
        created_at: nowIso(),
      };
      await ctx.db.insertInto('donation_intents').values(intent).execute();
      return reply.status(201).send({
        message: 'Intention de don enregistrée. Le paiement Mobile Money sera bientôt disponible.',
        intent: {
          id: intent.id,
          amount: intent.amount,
          phoneNumber: intent.phone_number,
          createdAt: intent.created_at,
        },
      });
    });
  };
}
