import crypto from 'node:crypto';
import { nowIso } from '../db/index.ts';
import type { DonationsStore } from './store.ts';

/** The amounts the app offers, in FCFA; there is no free amount. */
export { DONATION_AMOUNTS } from '@velto/contract';

export type DonationIntent = { id: string; amount: number; phoneNumber: string; createdAt: string };

export function donationsService(store: DonationsStore) {
  return {
    /** Keeps what the student offered until Mobile Money payments exist; nothing is charged. */
    async recordIntent(userId: string, input: { amount: number; phoneNumber: string }): Promise<DonationIntent> {
      const intent = {
        id: crypto.randomUUID(),
        user_id: userId,
        amount: input.amount,
        phone_number: input.phoneNumber,
        created_at: nowIso(),
      };
      await store.insertIntent(intent);
      return { id: intent.id, amount: intent.amount, phoneNumber: intent.phone_number, createdAt: intent.created_at };
    },
  };
}
