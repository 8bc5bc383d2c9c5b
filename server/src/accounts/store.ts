/*
 * Builds the account queries over one Kysely database handle: users, sessions, device tokens and
 * the counters of failed sign-ins. Sessions and devices are looked up by a token's hash, which the
 * caller computes beforehand. No query reads a clock: each moment or cut-off comes in as an
 * argument, so one caller's `now` can serve several calls. Sessions and devices live by
 * `last_used_at`, which the touch queries move forward and the prune queries compare with a
 * cut-off. Nothing here opens a transaction, so calls that belong together are separate
 * statements.
 */
import { type Selectable, sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { UsersTable } from '../db/schema.ts';

/**
 * The row as a select returns it. `insertUser` takes the same type, so its caller must supply each
 * column, even one the database could fill in.
 */
export type UserRow = Selectable<UsersTable>;

export function accountsStore(db: Db) {
  return {
    insertUser: (user: UserRow) => db.insertInto('users').values(user).execute(),

    findUserByEmail: (email: string) =>
      db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst(),

    findUserById: (id: string) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),

    // Changes the users row only: sessions already open stay valid until `deleteOtherSessions` or
    // `deleteSession` removes them.
    updatePasswordHash: (id: string, passwordHash: string, at: string) =>
      db.updateTable('users').set({ password_hash: passwordHash, updated_at: at }).where('id', '=', id).execute(),

    insertSession: (tokenHash: string, userId: string, at: string) =>
      db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at })
        .execute(),

    // The inner join means a session whose user no longer exists answers undefined, just like an
    // unknown hash.
    findSessionUser: (tokenHash: string) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id', 'users.email', 'users.username', 'sessions.token_hash', 'sessions.last_used_at'])
        .where('sessions.token_hash', '=', tokenHash)
        .executeTakeFirst(),

    deleteSession: (tokenHash: string) => db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),

    // If `keepTokenHash` matches none of the user's sessions, all of them are deleted.
    deleteOtherSessions: (userId: string, keepTokenHash: string) =>
      db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepTokenHash).execute(),

    /**
     * Counts one attempt under `key` in a single statement, before the password is compared, so
     * concurrent guesses cannot all slip through between a read and a write. A window that has
     * passed (and its lock, if any) starts over at one. Answers the count including this attempt.
     */
    countAttempt: async (key: string, at: { now: string; windowStart: string; lockUntil: string; max: number }) => {
      // While a lock is set, only its own end makes the row stale; the age of the window no longer
      // counts. With `locked_until` NULL the last comparison is NULL, which CASE treats as not
      // true.
      const stale = sql<boolean>`(auth_failures.locked_until IS NULL
        AND auth_failures.first_failure_at <= ${at.windowStart}) OR auth_failures.locked_until <= ${at.now}`;
      // With `max` 5, a stored count of 4 becomes 5 and sets the lock. A sixth attempt during the
      // lock counts 6 but keeps the first `locked_until`, so further tries don't prolong it. With
      // `max` 1 or less the first attempt already locks, both on insert and on restart.
      const row = await db
        .insertInto('auth_failures')
        .values({ key, failures: 1, first_failure_at: at.now, locked_until: at.max <= 1 ? at.lockUntil : null })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql<number>`CASE WHEN ${stale} THEN 1 ELSE auth_failures.failures + 1 END`,
            first_failure_at: sql<string>`CASE WHEN ${stale} THEN ${at.now} ELSE auth_failures.first_failure_at END`,
            locked_until: sql<string | null>`CASE
              WHEN ${stale} THEN ${at.max <= 1 ? at.lockUntil : null}
              WHEN auth_failures.locked_until IS NOT NULL THEN auth_failures.locked_until
              WHEN auth_failures.failures + 1 >= ${at.max} THEN ${at.lockUntil}
              ELSE NULL END`,
          }),
        )
        .returning(['failures', 'locked_until'])
        .executeTakeFirstOrThrow();
      return { failures: Number(row.failures), lockedUntil: row.locked_until };
    },

    // Reads without counting. The row can outlive its lock, so the caller must compare
    // `locked_until` with the current time.
    findLock: (key: string) =>
      db.selectFrom('auth_failures').select(['failures', 'locked_until']).where('key', '=', key).executeTakeFirst(),

    /** Takes back one counted attempt (a sign-in that turned out right, for the per-client count). */
    releaseAttempt: (key: string) =>
      db
        .updateTable('auth_failures')
        .set({ failures: sql<number>`failures - 1` })
        .where('key', '=', key)
        .where('failures', '>', 0)
        .execute(),

    clearAttempts: (key: string) => db.deleteFrom('auth_failures').where('key', '=', key).execute(),

    /** Counters whose window and lock are both over say nothing any more. */
    pruneAttempts: (now: string, windowStart: string) =>
      db
        .deleteFrom('auth_failures')
        .where((eb) =>
          eb.or([
            eb.and([eb('locked_until', 'is', null), eb('first_failure_at', '<=', windowStart)]),
            eb('locked_until', '<=', now),
          ]),
        )
        .executeTakeFirst(),

    insertDevice: (tokenHash: string, userId: string, at: string) =>
      db
        .insertInto('device_tokens')
        .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at })
        .execute(),

    /** Whether the device token was handed to this account (and is still kept). */
    findDevice: (tokenHash: string, userId: string) =>
      db
        .selectFrom('device_tokens')
        .select(['token_hash', 'last_used_at'])
        .where('token_hash', '=', tokenHash)
        .where('user_id', '=', userId)
        .executeTakeFirst(),

    touchDevice: (tokenHash: string, at: string) =>
      db.updateTable('device_tokens').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute(),

    // Strictly less than: a device last used exactly at `idleBefore` is kept.
    pruneDevices: (idleBefore: string) =>
      db.deleteFrom('device_tokens').where('last_used_at', '<', idleBefore).executeTakeFirst(),

    // A session deleted in the meantime matches no row and is not brought back.
    touchSession: (tokenHash: string, at: string) =>
      db.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute(),

    pruneSessions: (idleBefore: string) =>
      db.deleteFrom('sessions').where('last_used_at', '<', idleBefore).executeTakeFirst(),
  };
}

export type AccountsStore = ReturnType<typeof accountsStore>;
