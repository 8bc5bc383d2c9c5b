// Diagnostic lines for developers; they never reach the user. Anything that looks like a
// credential is masked before the line is kept or printed.

type Details = Record<string, unknown>;

const SECRET_KEY = /token|authorization|password|secret/i;
const BEARER = /Bearer\s+[^\s"',}]+/gi;
const MAX_LINES = 200;

const lines: string[] = [];

function clean(details: Details): Details {
  const out: Details = {};
  for (const [key, value] of Object.entries(details)) {
    out[key] = SECRET_KEY.test(key) ? '[masqué]' : value;
  }
  return out;
}

export function logDiag(scope: string, message: string, details?: Details): void {
  const suffix = details ? ` ${JSON.stringify(clean(details))}` : '';
  const line = `[${scope}] ${message}${suffix}`.replace(BEARER, 'Bearer [masqué]');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  if (process.env.NODE_ENV === 'development') console.info(line);
}

/** The most recent lines, oldest first. */
export function recentDiag(): readonly string[] {
  return lines;
}
