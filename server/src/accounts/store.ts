import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { UsersTable } from '../db/schema.ts';

export type UserRow = Selectable<UsersTable>;

export function accountsStore(db: Db) {
  return {
    insertUser: (user: UserRow) => db.insertInto('users').values(user).execute(),

    findUserByEmail: (email: string) =>
      db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst(),

    findUserById: (id: string) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),

    updatePasswordHash: (id: string, passwordHash: string, at: string) =>
      db.updateTable('users').set({ password_hash: passwordHash, updated_at: at }).where('id', '=', id).execute(),

    insertSession: (tokenHash: string, userId: string, at: string) =>
      db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at })
        .execute(),

    findSessionUser: (tokenHash: string) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id', 'users.email', 'users.username', 'sessions.token_hash'])
        .where('sessions.token_hash', '=', tokenHash)
        .executeTakeFirst(),

    deleteSession: (tokenHash: string) => db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),

    deleteOtherSessions: (userId: string, keepTokenHash: string) =>
      db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepTokenHash).execute(),

    findLoginFailures: (email: string) =>
      db.selectFrom('login_failures').selectAll().where('email', '=', email).executeTakeFirst(),

    saveLoginFailures: (row: {
      email: string;
      failures: number;
      first_failure_at: string;
      locked_until: string | null;
    }) =>
      db
        .insertInto('login_failures')
        .values(row)
        .onConflict((oc) =>
          oc.column('email').doUpdateSet({
            failures: row.failures,
            first_failure_at: row.first_failure_at,
            locked_until: row.locked_until,
          }),
        )
        .execute(),

    clearLoginFailures: (email: string) => db.deleteFrom('login_failures').where('email', '=', email).execute(),
  };
}

export type AccountsStore = ReturnType<typeof accountsStore>;
