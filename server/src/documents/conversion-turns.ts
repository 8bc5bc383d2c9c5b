import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';

/**
 * Each account's turn to convert, as a row that every server instance sees: the primary key lets
 * one row per account in, whichever instance asks first. A turn carries a token, so that a holder
 * whose row lapsed and was taken by another conversion never gives back that other one's turn.
 */
export function conversionTurns(ctx: Pick<AppContext, 'db'>) {
  const { db } = ctx;
  const expiry = (holdMs: number, now: number) => new Date(now + holdMs).toISOString();

  return {
    /** The turn's token, or nothing while another conversion of the account holds a turn that has not lapsed. */
    async take(userId: string, holdMs: number, now = Date.now()): Promise<string | undefined> {
      const token = crypto.randomUUID();
      // One statement, so that two instances asking at once cannot both get the turn; a turn left
      // by a process that died is taken over once it has lapsed.
      const row = await db
        .insertInto('conversion_turns')
        .values({ user_id: userId, token, expires_at: expiry(holdMs, now) })
        .onConflict((oc) =>
          oc
            .column('user_id')
            .doUpdateSet((eb) => ({ token: eb.ref('excluded.token'), expires_at: eb.ref('excluded.expires_at') }))
            .where('conversion_turns.expires_at', '<=', new Date(now).toISOString()),
        )
        .returning('token')
        .executeTakeFirst();
      return row?.token;
    },

    /** Holds the turn `holdMs` more from now: the conversion proper starts once the upload is in. */
    async extend(userId: string, token: string, holdMs: number, now = Date.now()): Promise<void> {
      await db
        .updateTable('conversion_turns')
        .set({ expires_at: expiry(holdMs, now) })
        .where('user_id', '=', userId)
        .where('token', '=', token)
        .execute();
    },

    async giveBack(userId: string, token: string): Promise<void> {
      await db.deleteFrom('conversion_turns').where('user_id', '=', userId).where('token', '=', token).execute();
    },
  };
}

export type ConversionTurns = ReturnType<typeof conversionTurns>;
