import crypto from 'node:crypto';
import { isUniqueViolation, nowIso } from '../db/index.ts';
import { AppError, badRequest, conflict } from '../http/errors.ts';
import type { AuthLimits } from '../config.ts';
import { busy, passwordHasher } from './passwords.ts';
import type { AccountsStore, UserRow } from './store.ts';
import { hashToken, newToken } from './tokens.ts';

export const MIN_PASSWORD_LENGTH = 8;
/** Bounded so a huge "password" cannot make each attempt expensive. */
export const MAX_PASSWORD_LENGTH = 256;

/** Overrides of the sign-in limits (tests); the window is how long failures are remembered. */
export type LoginThrottle = { maxFailures: number; windowMs: number; lockMs: number };

const HOUR = 3_600_000;
/** last_used_at is written at most this often per session, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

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

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/** `lockMs` also caps the wait: a concurrent attempt may have set the lock a moment after `now`. */
function tooMany(what: string, lockedUntil: string | null, now: number, lockMs: number): AppError {
  const waitMs = Math.min(lockMs, Math.max(1000, (lockedUntil ? Date.parse(lockedUntil) : now + lockMs) - now));
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new AppError(429, 'too_many_attempts', `${what} Réessayez dans ${plural(minutes, 'minute')}.`, {
    'retry-after': String(Math.ceil(waitMs / 1000)),
  });
}

export type AccountsOptions = {
  bcryptRounds: number;
  limits: AuthLimits;
  sessionIdleMs: number;
  throttle?: LoginThrottle;
  now?: () => number;
};

export function accountsService(store: AccountsStore, opts: AccountsOptions) {
  const now = opts.now ?? Date.now;
  const limits = {
    ...opts.limits,
    windowMs: opts.throttle?.windowMs ?? opts.limits.lockMs,
    ...(opts.throttle ? { maxFailures: opts.throttle.maxFailures, lockMs: opts.throttle.lockMs } : {}),
  };
  const hasher = passwordHasher({
    rounds: opts.bcryptRounds,
    threads: limits.hashThreads,
    maxWaitMs: limits.hashMaxWaitMs,
  });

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

  /** Counts an attempt under `key`; answers whether it is still within `max`, and the lock's end. */
  /**
   * A lock only ends with time or a success, so a key already locked is refused on a read alone:
   * a flood of refused attempts costs no write.
   */
  async function locked(key: string, max: number) {
    const t = now();
    const held = await store.findLock(key);
    const on = !!held?.locked_until && held.failures >= max && Date.parse(held.locked_until) > t;
    return on ? { allowed: false, lockedUntil: held?.locked_until ?? null, at: t } : undefined;
  }

  async function attempt(key: string, max: number, windowMs: number, lockMs: number) {
    const refused = await locked(key, max);
    if (refused) return refused;
    const t = now();
    const counted = await store.countAttempt(key, {
      now: new Date(t).toISOString(),
      windowStart: new Date(t - windowMs).toISOString(),
      lockUntil: new Date(t + lockMs).toISOString(),
      max,
    });
    return { allowed: counted.failures <= max, lockedUntil: counted.lockedUntil, at: t };
  }

  /** A password comparison that counts as a guess only when it ran; a busy server gives the attempt back. */
  async function compare(password: string, hash: string | undefined, giveBack: () => Promise<unknown>) {
    try {
      if (password.length > MAX_PASSWORD_LENGTH) return false;
      return hash ? await hasher.verify(password, hash) : await hasher.verifyNothing(password);
    } catch (err) {
      await giveBack();
      throw err;
    }
  }

  /** The account and the device of a device token this account was handed, if it is one. */
  async function knownDevice(email: string, deviceToken: string) {
    if (deviceToken.length > 100) return undefined;
    const user = await store.findUserByEmail(email);
    if (!user) return undefined;
    const tokenHash = hashToken(deviceToken);
    return (await store.findDevice(tokenHash, user.id)) ? { user, tokenHash } : undefined;
  }

  async function openSession(user: UserRow): Promise<{ token: string; user: PublicUser }> {
    const token = newToken();
    await store.insertSession(hashToken(token), user.id, nowIso());
    return { token, user: toPublicUser(user) };
  }

  return {
    async register(
      input: { email: string; username: string; password: string; phone?: string },
      /** The caller's address; the command line, which has none, is not limited. */
      client?: string,
    ): Promise<PublicUser> {
      checkNewPassword(input.password);
      if (hasher.saturated()) throw busy();
      const key = client === undefined ? undefined : `register:${client}`;
      if (key) {
        const counted = await attempt(key, limits.maxRegistrationsPerHour, HOUR, HOUR);
        if (!counted.allowed) {
          throw tooMany('Trop de comptes créés depuis cette connexion.', counted.lockedUntil, counted.at, HOUR);
        }
      }
      const at = nowIso();
      let passwordHash: string;
      try {
        passwordHash = await hasher.hash(input.password);
      } catch (err) {
        if (key) await store.releaseAttempt(key);
        throw err;
      }
      const row: UserRow = {
        id: crypto.randomUUID(),
        email: normaliseEmail(input.email),
        username: input.username.trim(),
        phone: input.phone?.trim() || null,
        customer_id: `VLT-${crypto.randomBytes(6).toString('hex').toUpperCase()}`,
        password_hash: passwordHash,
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

    /**
     * Each guess is counted before its password is compared, per account and client together and
     * per client alone: concurrent guesses cannot outrun the count, and a stranger's failures on
     * one connection leave the owner's own connection free. A sign-in that presents the device
     * token an earlier success of this account handed out is counted against that device alone,
     * so that a campus sharing one address never locks out the phones that have signed in before.
     */
    async login(
      emailInput: string,
      password: string,
      client: string,
      deviceToken?: string,
    ): Promise<{ token: string; user: PublicUser; deviceToken: string }> {
      if (hasher.saturated()) throw busy();
      const email = normaliseEmail(emailInput);
      const known = deviceToken ? await knownDevice(email, deviceToken) : undefined;
      if (known) {
        const key = `login-device:${known.tokenHash}`;
        const counted = await attempt(key, limits.maxFailures, limits.windowMs, limits.lockMs);
        if (!counted.allowed) {
          throw tooMany('Trop de tentatives de connexion.', counted.lockedUntil, counted.at, limits.lockMs);
        }
        const ok = await compare(password, known.user.password_hash, () => store.releaseAttempt(key));
        if (!ok) throw new AppError(401, 'invalid_credentials', WRONG_CREDENTIALS);
        await store.clearAttempts(key);
        await store.touchDevice(known.tokenHash, nowIso());
        return { ...(await openSession(known.user)), deviceToken: deviceToken as string };
      }
      const pairKey = `login:${email}:${client}`;
      const clientKey = `login-client:${client}`;
      const pairLocked = await locked(pairKey, limits.maxFailures);
      if (pairLocked)
        throw tooMany('Trop de tentatives de connexion.', pairLocked.lockedUntil, pairLocked.at, limits.lockMs);
      // The client first: a locked client is refused on one read, however many accounts it tries.
      const fromClient = await attempt(clientKey, limits.maxClientFailures, limits.windowMs, limits.lockMs);
      if (!fromClient.allowed) {
        throw tooMany('Trop de tentatives de connexion.', fromClient.lockedUntil, fromClient.at, limits.lockMs);
      }
      const pair = await attempt(pairKey, limits.maxFailures, limits.windowMs, limits.lockMs);
      if (!pair.allowed) {
        await store.releaseAttempt(clientKey);
        throw tooMany('Trop de tentatives de connexion.', pair.lockedUntil, pair.at, limits.lockMs);
      }
      const user = await store.findUserByEmail(email);
      const ok = await compare(password, user?.password_hash, () =>
        Promise.all([store.releaseAttempt(pairKey), store.releaseAttempt(clientKey)]),
      );
      if (!user || !ok) throw new AppError(401, 'invalid_credentials', WRONG_CREDENTIALS);
      await store.clearAttempts(pairKey);
      await store.releaseAttempt(clientKey);
      const device = newToken();
      await store.insertDevice(hashToken(device), user.id, nowIso());
      return { ...(await openSession(user)), deviceToken: device };
    },

    /** A session left unused longer than the idle limit is gone; a used one records when. */
    async authenticate(token: string): Promise<SessionUser | undefined> {
      const row = await store.findSessionUser(hashToken(token));
      if (!row) return undefined;
      const t = now();
      const lastUsed = Date.parse(row.last_used_at);
      if (t - lastUsed > opts.sessionIdleMs) {
        await store.deleteSession(row.token_hash);
        return undefined;
      }
      if (t - lastUsed > TOUCH_EVERY_MS) await store.touchSession(row.token_hash, new Date(t).toISOString());
      return { id: row.id, email: row.email, username: row.username, tokenHash: row.token_hash };
    },

    logout: (tokenHash: string) => store.deleteSession(tokenHash),

    async changePassword(session: SessionUser, oldPassword: string, newPassword: string): Promise<void> {
      // Whoever holds a stolen session must not get unlimited guesses at the password behind it.
      if (hasher.saturated()) throw busy();
      const key = `password:${session.id}`;
      const counted = await attempt(key, limits.maxFailures, limits.windowMs, limits.lockMs);
      if (!counted.allowed) {
        throw tooMany(
          'Trop de tentatives de changement de mot de passe.',
          counted.lockedUntil,
          counted.at,
          limits.lockMs,
        );
      }
      const user = await store.findUserById(session.id);
      const ok = user && (await compare(oldPassword, user.password_hash, () => store.releaseAttempt(key)));
      if (!user || !ok) throw new AppError(401, 'wrong_password', 'L’ancien mot de passe est incorrect.');
      await store.clearAttempts(key);
      checkNewPassword(newPassword);
      if (newPassword === oldPassword) {
        throw badRequest('Le nouveau mot de passe doit être différent de l’ancien.', 'password_unchanged');
      }
      await store.updatePasswordHash(user.id, await hasher.hash(newPassword), nowIso());
      // Whoever knew the old password loses their sessions; this device stays signed in.
      await store.deleteOtherSessions(user.id, session.tokenHash);
    },

    /** Removes idle sessions and counters whose window and lock are over. */
    async prune(): Promise<{ sessions: number; attempts: number }> {
      const t = now();
      const sessions = await store.pruneSessions(new Date(t - opts.sessionIdleMs).toISOString());
      await store.pruneDevices(new Date(t - opts.sessionIdleMs).toISOString());
      const attempts = await store.pruneAttempts(
        new Date(t).toISOString(),
        new Date(t - Math.max(limits.windowMs, HOUR)).toISOString(),
      );
      return { sessions: Number(sessions.numDeletedRows), attempts: Number(attempts.numDeletedRows) };
    },

    findUser: (id: string) => store.findUserById(id),

    close: () => hasher.close(),
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
