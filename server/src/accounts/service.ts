import crypto from 'node:crypto';
import { isUniqueViolation, nowIso } from '../db/index.ts';
import { AppError, badRequest, conflict } from '../http/errors.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords.ts';
import type { AccountsStore, UserRow } from './store.ts';
import { hashToken, newToken } from './tokens.ts';

export const MIN_PASSWORD_LENGTH = 8;
/** Bounded so a huge "password" cannot make each attempt expensive. */
export const MAX_PASSWORD_LENGTH = 256;

export type LoginThrottle = { maxFailures: number; windowMs: number; lockMs: number };
export const DEFAULT_THROTTLE: LoginThrottle = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

export type PublicUser = {
  id: string;
  email: string;
  username: string;
  createdAt: string;
  phone?: string;
  customerId: string;
};

export type SessionUser = { id: string; email: string; username: string; tokenHash: string };

export function toPublicUser(u: UserRow): PublicUser {
  return {
    id: u.id,
    email: u.email,
    username: u.username,
    createdAt: u.created_at,
    ...(u.phone ? { phone: u.phone } : {}),
    customerId: u.customer_id,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const WRONG_CREDENTIALS = 'Email ou mot de passe incorrect.';

export function accountsService(
  store: AccountsStore,
  opts: { bcryptRounds: number; throttle?: LoginThrottle; now?: () => number },
) {
  const throttle = opts.throttle ?? DEFAULT_THROTTLE;
  const now = opts.now ?? Date.now;

  function checkNewPassword(password: string): void {
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(
        `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
        'password_too_short',
      );
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw badRequest(`Le mot de passe ne peut pas dépasser ${MAX_PASSWORD_LENGTH} caractères.`, 'password_too_long');
    }
  }

  async function recordFailure(email: string): Promise<void> {
    const t = now();
    const prev = await store.findLoginFailures(email);
    const fresh = !prev || t - Date.parse(prev.first_failure_at) > throttle.windowMs;
    const failures = fresh ? 1 : prev.failures + 1;
    await store.saveLoginFailures({
      email,
      failures,
      first_failure_at: fresh ? new Date(t).toISOString() : prev.first_failure_at,
      locked_until: failures >= throttle.maxFailures ? new Date(t + throttle.lockMs).toISOString() : null,
    });
  }

  return {
    async register(input: { email: string; username: string; password: string; phone?: string }): Promise<PublicUser> {
      checkNewPassword(input.password);
      const at = nowIso();
      const row: UserRow = {
        id: crypto.randomUUID(),
        email: normaliseEmail(input.email),
        username: input.username.trim(),
        phone: input.phone?.trim() || null,
        customer_id: `VLT-${crypto.randomBytes(6).toString('hex').toUpperCase()}`,
        password_hash: await hashPassword(input.password, opts.bcryptRounds),
        created_at: at,
        updated_at: at,
      };
      try {
        await store.insertUser(row);
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict('Un compte existe déjà avec cette adresse e-mail.', 'email_taken');
        throw err;
      }
      return toPublicUser(row);
    },

    async login(emailInput: string, password: string): Promise<{ token: string; user: PublicUser }> {
      const email = normaliseEmail(emailInput);
      const failures = await store.findLoginFailures(email);
      if (failures?.locked_until && Date.parse(failures.locked_until) > now()) {
        const minutes = Math.max(1, Math.ceil((Date.parse(failures.locked_until) - now()) / 60_000));
        throw new AppError(
          429,
          'too_many_attempts',
          `Trop de tentatives de connexion. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
        );
      }
      const user = await store.findUserByEmail(email);
      const ok =
        password.length <= MAX_PASSWORD_LENGTH &&
        (await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash(opts.bcryptRounds))));
      if (!user || !ok) {
        await recordFailure(email);
        throw new AppError(401, 'invalid_credentials', WRONG_CREDENTIALS);
      }
      if (failures) await store.clearLoginFailures(email);
      const token = newToken();
      await store.insertSession(hashToken(token), user.id, nowIso());
      return { token, user: toPublicUser(user) };
    },

    async authenticate(token: string): Promise<SessionUser | undefined> {
      const row = await store.findSessionUser(hashToken(token));
      return row ? { id: row.id, email: row.email, username: row.username, tokenHash: row.token_hash } : undefined;
    },

    logout: (tokenHash: string) => store.deleteSession(tokenHash),

    async changePassword(session: SessionUser, oldPassword: string, newPassword: string): Promise<void> {
      const user = await store.findUserById(session.id);
      if (
        !user ||
        oldPassword.length > MAX_PASSWORD_LENGTH ||
        !(await verifyPassword(oldPassword, user.password_hash))
      ) {
        throw new AppError(401, 'wrong_password', 'L’ancien mot de passe est incorrect.');
      }
      checkNewPassword(newPassword);
      if (newPassword === oldPassword) {
        throw badRequest('Le nouveau mot de passe doit être différent de l’ancien.', 'password_unchanged');
      }
      await store.updatePasswordHash(user.id, await hashPassword(newPassword, opts.bcryptRounds), nowIso());
      // Whoever knew the old password loses their sessions; this device stays signed in.
      await store.deleteOtherSessions(user.id, session.tokenHash);
    },

    findUser: (id: string) => store.findUserById(id),
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
