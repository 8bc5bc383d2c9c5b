import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { Account, Server } from './harness.ts';

/** A page as narrow as a small Android phone, failing on any console error. */
export async function narrowPage(
  browser: Browser,
  width = 360,
  locale = 'fr-FR',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width, height: 780 },
    deviceScaleFactor: 1,
    locale,
    timezoneId: 'Africa/Douala',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`${msg.text()} @ ${msg.location().url}`);
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, errors };
}

/**
 * The browser logs every 4xx answer as an error. A section never saved answers its load with 404
 * by contract (the editor then opens an empty form, the section list shows it empty), so that one
 * line is expected.
 */
export const unexpectedErrors = (errors: readonly string[]) =>
  errors.filter(
    (line) => !/status of 404 .* @ \S+\/api\/report\/(cover-data|resume|table-of-contents|section)\/[^@]*$/.test(line),
  );

/** Screenshots for looking at, when E2E_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true });
}

/** Nothing may be wider than the page: a horizontal overflow means something is cut. */
export async function overflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

export type Api = {
  token: string;
  get: (apiPath: string) => Promise<Response>;
  json: <T>(apiPath: string) => Promise<T>;
};

/** The backend as the test itself talks to it, signed in as the account. */
export async function api(server: Server, account: Account): Promise<Api> {
  const login = await fetch(`${server.url}/api/user/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const get = (apiPath: string) => fetch(`${server.url}${apiPath}`, { headers: { authorization: `Bearer ${token}` } });
  return { token, get, json: async <T>(apiPath: string) => (await (await get(apiPath)).json()) as T };
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small opaque PNG of one colour, written to `file`. */
export function writePng(
  file: string,
  width = 120,
  height = 60,
  rgb: [number, number, number] = [26, 115, 232],
): string {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.writeFileSync(file, png);
  return file;
}

/** The text of a PDF, read by poppler's pdftotext. */
export function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** How many images a PDF draws, by poppler's pdfimages. */
export function pdfImages(file: string): number {
  const lines = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n');
  return lines.length - 2;
}
