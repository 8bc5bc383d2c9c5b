/*
 * Registers the route that records a signed-in student's donation offer: the contract's schemas
 * are attached to the route, the service builds and stores the intent, and the answer is a 201
 * carrying it.
 */
import { donationAnswer, donationBody } from '@velto/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import type { ZodProvider } from '../http/schemas.ts';
import { donationsService } from './service.ts';
import { donationsStore } from './store.ts';

export function donationsRoutes(ctx: AppContext) {
  const donations = donationsService(donationsStore(ctx.db));

  return async function routes(root: FastifyInstance): Promise<void> {
    const app = root.withTypeProvider<ZodProvider>();
    const schema = { body: donationBody, response: { 201: donationAnswer } };
    app.post('/api/donation/intent', { schema }, async (request, reply) => {
      const body = request.body;
      // The user id comes from the session, not the body, so a caller cannot record an offer under
      // another account. Number() gives the service the numeric amount its input type requires.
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
