import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Files the web export names after their content: their address changes whenever their bytes do. */
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.[A-Za-z0-9]+$/;
const COMPRESSIBLE = /\.(js|html|css|json|svg|map|txt|ttf)$/;
const SMALLEST = 1024;

export const YEAR = 'public, max-age=31536000, immutable';

/**
 * A hashed asset never changes under its name, so a phone keeps it for a year and never asks again;
 * everything else (index.html, the favicon) is checked on every load so that a new build is seen.
 */
export function webCacheControl(filePath: string): string {
  return HASHED.test(path.basename(filePath).replace(/\.(br|gz)$/, '')) ? YEAR : 'no-cache';
}

function textAssets(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...textAssets(file));
    else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) found.push(file);
  }
  return found;
}

const mtimeOf = (file: string) => fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;

async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  const tmp = `${file}.${process.pid}.tmp`;
  await fs.promises.writeFile(tmp, bytes);
  await fs.promises.rename(tmp, file);
}

/**
 * Writes the .br and .gz copies a build left out (a plain `expo export` makes none), so that the
 * bundle crosses a phone network at about a fifth of its size whatever command built it. The
 * copies are made off the event loop by zlib's threads; a folder that cannot be written is
 * served uncompressed, with a warning.
 */
export async function ensureCompressedCopies(dir: string, log?: FastifyBaseLogger): Promise<number> {
  let written = 0;
  try {
    for (const file of textAssets(dir)) {
      const { size, mtimeMs } = fs.statSync(file);
      if (size < SMALLEST) continue;
      const staleGz = mtimeOf(`${file}.gz`) < mtimeMs;
      const staleBr = mtimeOf(`${file}.br`) < mtimeMs;
      if (!staleGz && !staleBr) continue;
      const bytes = await fs.promises.readFile(file);
      if (staleGz) await writeAtomically(`${file}.gz`, await gzip(bytes, { level: 9 }));
      if (staleBr) {
        const params = {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
        };
        await writeAtomically(`${file}.br`, await brotli(bytes, { params }));
      }
      written++;
    }
  } catch (err) {
    log?.warn({ err, dir }, 'could not write compressed copies of the web app; it is served uncompressed');
  }
  if (written) log?.info({ written }, 'wrote compressed copies of the web app');
  return written;
}
