// The name a download answer gives its file. `filename*` (RFC 5987: charset'language'percent-encoded)
// carries the real name, accents included; the plain `filename` beside it is only an ASCII stand-in,
// so the extended value is read first.

function extendedName(header: string): string | undefined {
  const match = /filename\*\s*=\s*([^;\n]*)/i.exec(header);
  if (!match) return undefined;
  const value = match[1].trim().replace(/^"(.*)"$/, '$1');
  const quote = value.indexOf("'");
  const second = quote < 0 ? -1 : value.indexOf("'", quote + 1);
  if (second < 0) return undefined;
  const charset = value.slice(0, quote).toLowerCase();
  const encoded = value.slice(second + 1);
  try {
    if (charset === 'utf-8' || charset === '') return decodeURIComponent(encoded).trim() || undefined;
    // ISO-8859-1: each %XX is one character of that code.
    return (
      encoded.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))).trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}

function plainName(header: string): string | undefined {
  const match = /filename(?!\s*\*)[^;=\n]*=/i.exec(header);
  if (!match) return undefined;
  const rest = header.slice(match.index + match[0].length);
  const quote = rest[0] === '"' || rest[0] === "'" ? rest[0] : undefined;
  let run: string;
  if (quote) {
    const body = rest.slice(1);
    const closing = new RegExp(`${quote}(?:;|$)`).exec(body);
    const semicolon = body.indexOf(';');
    const end = closing ? closing.index : semicolon >= 0 ? semicolon : body.length;
    run = body.slice(0, end);
  } else {
    const semicolon = rest.indexOf(';');
    run = semicolon >= 0 ? rest.slice(0, semicolon) : rest;
  }
  const name = run.trim();
  return name === '' ? undefined : name;
}

/** The file name of a Content-Disposition header, or undefined when it gives none. */
export function fileNameFromDisposition(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  return extendedName(header) ?? plainName(header);
}
