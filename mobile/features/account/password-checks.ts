import { tr } from '../../strings';

export const MIN_PASSWORD_LENGTH = 8;

const t = tr.security;

export type CheckFailure = { title: string; message: string };

/**
 * The checks made on the device before a password change, in order; the first that fails is
 * returned. Lengths count UTF-16 code units, and comparisons are exact.
 */
export function checkPasswordChange(current: string, next: string, confirmation: string): CheckFailure | undefined {
  if (!current.trim()) return { title: t.requiredTitle, message: t.currentRequired };
  if (!next.trim()) return { title: t.requiredTitle, message: t.newRequired };
  if (next.length < MIN_PASSWORD_LENGTH) return { title: t.tooShortTitle, message: t.tooShort(MIN_PASSWORD_LENGTH) };
  if (next !== confirmation) return { title: t.mismatchTitle, message: t.mismatch };
  if (next === current) return { title: t.sameTitle, message: t.same };
  return undefined;
}

export type Hint = { ok: boolean; text: string };

export function lengthHint(next: string): Hint | undefined {
  if (!next) return undefined;
  return next.length >= MIN_PASSWORD_LENGTH
    ? { ok: true, text: t.lengthOk }
    : { ok: false, text: t.lengthMissing(MIN_PASSWORD_LENGTH - next.length) };
}

export function matchHint(next: string, confirmation: string): Hint | undefined {
  if (!confirmation) return undefined;
  return confirmation === next ? { ok: true, text: t.matchOk } : { ok: false, text: t.matchKo };
}
