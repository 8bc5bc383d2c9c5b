/*
 * Inserts a donation intent exactly as the caller built it, id and creation time included; a
 * failed insert rejects.
 */
import type { Db } from '../db/index.ts';
import type { DonationIntentsTable } from '../db/schema.ts';

export type DonationIntentRow = DonationIntentsTable;

export function donationsStore(db: Db) {
  return {
    insertIntent: (intent: DonationIntentRow) => db.insertInto('donation_intents').values(intent).execute(),
  };
}

export type DonationsStore = ReturnType<typeof donationsStore>;
