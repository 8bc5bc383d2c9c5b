/// <reference lib="dom" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchBrowser, startServer } from '../e2e/lib/harness.ts';

/**
 * What a draft costs while a student types a 5 000-word summary: in the web build (IndexedDB in
 * Chromium), the time from a keystroke to the draft holding it, the time of the write alone and
 * the typing itself; on the phone's side, the file engine's sequence (write beside, remove, move)
 * on this machine's disk; and the bytes a draft takes in each.
 */

const WORDS = 5000;
/**
 * Cycles five words and joins them with spaces. With no marker the result is 40,999 characters
 * ending in "étudiant": 1,000 rounds of 36 letters and 5 spaces, less the last space.
 */
const text = (marker = '') =>
  Array.from({ length: WORDS }, (_, i) => ['stage', 'entreprise', 'réseau', 'données', 'étudiant'][i % 5]).join(' ') +
  marker;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values (8 values: the fifth), and an empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** The file engine's writes, as the phone makes them, on the local disk. */
function fileEngine(draft: string): { writeMs: number; bytes: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-drafts-bench-'));
  // Encoding turns the key's slashes into %2F, so it names one file in the directory instead of a
  // path through several.
  const file = path.join(dir, encodeURIComponent('draft:/api/report/resume/k?partId=p'));
  const times: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const start = performance.now();
    // The whole draft is on disk beside the old one before the old one is removed. The appended
    // index makes each write's content differ.
    fs.writeFileSync(`${file}.tmp`, draft + i);
    // The first pass has no file to remove yet; force keeps that from throwing.
    fs.rmSync(file, { force: true });
    fs.renameSync(`${file}.tmp`, file);
    times.push(performance.now() - start);
  }
  // Measures the last write, which carries the suffix "29": two bytes more than the draft itself.
  const bytes = fs.statSync(file).size;
  fs.rmSync(dir, { recursive: true, force: true });
  return { writeMs: median(times), bytes };
}

export async function run(): Promise<void> {
  process.env.CHROMIUM_PATH ??= ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const account = {
      email: `bench.drafts.${Date.now()}@example.test`,
      password: 'mot-de-passe-bench',
      username: 'Bench',
    };
    await fetch(`${server.url}/api/user/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    await page.goto(`${server.url}/login`);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.getByText('Assistant IA', { exact: true }).first().waitFor();
    const query = 'templateSlug=bench&templateLanguage=fr&templateSpecialtySlug=gl&templateVariant=default&partId=p';
    await page.goto(`${server.url}/rapport/resume?${query}`);
    await page.getByTestId('editor-form').waitFor();

    /** The stored draft's text, read from IndexedDB as the app's engine stores it. */
    const stored = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open('velto-drafts', 1);
            open.onsuccess = () => {
              const tx = open.result.transaction('values', 'readonly');
              const all = tx.objectStore('values').getAll();
              tx.oncomplete = () => {
                // Values of other kinds may share the store, so the draft is picked by its
                // "content" key. Until there is one, the empty string keeps waitStored polling.
                const draft = (all.result as string[]).find((v) => v.includes('"content"'));
                open.result.close();
                resolve(draft ?? '');
              };
            };
          }),
      );
    // Polls without a pause, so that a wait between reads does not inflate the measured time; the
    // reads themselves are still part of it.
    const waitStored = async (marker: string) => {
      for (;;) {
        if ((await stored()).includes(marker)) return;
      }
    };

    const input = page.getByTestId('resume-content');
    await input.fill(text());
    // The first save must be over before timing starts, or it would overlap the first keystroke's.
    await waitStored('étudiant');
    // Also focuses the field, which page.keyboard.type below relies on.
    await input.press('End');

    const keyToStored: number[] = [];
    const typing: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      // The filler has no capital Z, so finding Z0 to Z7 proves that this round's keys were
      // stored.
      const marker = `Z${i}`;
      const start = performance.now();
      await page.keyboard.type(marker);
      // A marker is two keys, so the elapsed time is halved.
      typing.push((performance.now() - start) / marker.length);
      await waitStored(marker);
      keyToStored.push(performance.now() - start);
    }
    const draft = await stored();

    const writeMs = await page.evaluate(async (value) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('velto-drafts', 1);
        open.onsuccess = () => resolve(open.result);
      });
      const times: number[] = [];
      for (let i = 0; i < 30; i += 1) {
        const start = performance.now();
        await new Promise<void>((resolve) => {
          const tx = db.transaction('values', 'readwrite');
          // One fixed key, so each put replaces the last and the store gains a single entry.
          tx.objectStore('values').put(value + i, 'bench');
          // Counts the write as done when its transaction completes, not when the put request
          // succeeds.
          tx.oncomplete = () => resolve();
        });
        times.push(performance.now() - start);
      }
      db.close();
      // The page cannot reach median() in Node; index 15 of 30 sorted times is the same upper
      // middle.
      return times.sort((a, b) => a - b)[15] ?? Number.NaN;
    }, draft);

    const phone = fileEngine(draft);
    const utf8 = Buffer.byteLength(draft, 'utf8');
    console.log(`draft of a ${WORDS}-word summary: ${draft.length} characters, ${utf8} bytes as UTF-8`);
    // The 400 ms is fixed text, not a measurement, and has to follow the app's pause by hand.
    console.log(
      `web: keystroke to stored ${median(keyToStored).toFixed(0)} ms median ` +
        `(of which the 400 ms pause; max ${Math.max(...keyToStored).toFixed(0)} ms), ` +
        `typing ${median(typing).toFixed(1)} ms a key, IndexedDB write ${writeMs.toFixed(1)} ms, ` +
        `${draft.length * 2} bytes held (UTF-16)`,
    );
    console.log(
      `phone engine's file sequence on this disk: ${phone.writeMs.toFixed(2)} ms a write, ${phone.bytes} bytes`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
