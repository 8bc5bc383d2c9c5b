import type { FastifyInstance } from 'fastify';
import { ENGLISH_MESSAGES, ENGLISH_PREDICATES, ENGLISH_SUBJECTS, ENGLISH_UNKNOWN_FIELD } from './english.ts';

export type Language = 'fr' | 'en';

/**
 * The language of `Accept-Language` that the API speaks with the highest weight: English only
 * when the client puts it above French; French when the header is absent or names neither.
 */
export function preferredLanguage(header: string | undefined): Language {
  let best: { language: Language; q: number } | undefined;
  for (const range of (header ?? '').split(',')) {
    const [tag = '', ...params] = range.trim().split(';');
    const code = tag.trim().toLowerCase().split('-')[0];
    if (code !== 'fr' && code !== 'en') continue;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = weight ? Number(weight.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { language: code, q };
  }
  return best?.language ?? 'fr';
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A French form with `{}` holes as a pattern, and a filler of the English form's holes. */
function compile(french: string): RegExp {
  return new RegExp(`^${french.split('{}').map(escaped).join('(.*?)')}$`, 's');
}
// Numbers carried over lose the French grouping: "10 000" is written "10,000".
const englishNumber = (value: string) => value.replace(/(\d)[\u0020\u00a0\u202f](?=\d{3}\b)/g, '$1,');
const fill = (english: string, values: readonly string[]) => {
  let i = 0;
  return english.replace(/\{\}/g, () => englishNumber(values[i++] ?? ''));
};

type Rule = { exact?: string; pattern?: RegExp; english: string };
const rules = (pairs: readonly (readonly [string, string])[]): Rule[] =>
  pairs.map(([french, english]) =>
    french.includes('{}') ? { pattern: compile(french), english } : { exact: french, english },
  );

const MESSAGES = rules([...ENGLISH_MESSAGES, ENGLISH_UNKNOWN_FIELD]);
const EXACT = new Map(MESSAGES.filter((r) => r.exact !== undefined).map((r) => [r.exact as string, r.english]));
const PATTERNS = MESSAGES.filter((r) => r.pattern);
const SUBJECTS = rules(ENGLISH_SUBJECTS);

function translate(french: string, table: readonly Rule[]): string | undefined {
  for (const rule of table) {
    if (rule.exact === french) return rule.english;
    const match = rule.pattern?.exec(french);
    if (match) return fill(rule.english, match.slice(1));
  }
  return undefined;
}

/** The English form of one of the API's French messages, or undefined for one it does not know. */
export function englishMessage(french: string): string | undefined {
  const known = EXACT.get(french) ?? translate(french, PATTERNS);
  if (known) return known;
  for (const [frenchEnd, englishEnd] of ENGLISH_PREDICATES) {
    if (!french.endsWith(frenchEnd)) continue;
    const subject = translate(french.slice(0, -frenchEnd.length), SUBJECTS);
    if (subject) return subject + englishEnd;
  }
  return undefined;
}

/**
 * Services and the error handler word their messages in French; a client that prefers English
 * gets the `message` of a JSON answer in English. A message without an English form stays French.
 */
export function registerMessageLanguage(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Only small JSON objects carrying a message are read again; lists and files pass untouched.
    if (typeof payload !== 'string' || payload.length > 8192 || !payload.startsWith('{')) return payload;
    if (!payload.includes('"message":')) return payload;
    if (preferredLanguage(request.headers['accept-language']) !== 'en') return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    try {
      const body = JSON.parse(payload) as { message?: unknown };
      const english = typeof body.message === 'string' ? englishMessage(body.message) : undefined;
      return english ? JSON.stringify({ ...body, message: english }) : payload;
    } catch {
      return payload;
    }
  });
}
