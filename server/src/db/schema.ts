import type { Generated } from 'kysely';

/**
 * Tables of the service. Times are ISO 8601 texts and identifiers are random UUID texts, so that
 * SQLite and PostgreSQL store and return exactly the same values through one code path.
 */
export type UsersTable = {
  id: string;
  email: string;
  username: string;
  phone: string | null;
  customer_id: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
};

export type SessionsTable = {
  token_hash: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
};

export type LoginFailuresTable = {
  email: string;
  failures: Generated<number>;
  first_failure_at: string;
  locked_until: string | null;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
};
