/*
 * Runs the spelling corrector over the test corpus and prints how well and how fast it does. `run`
 * loads the dictionaries once and hands them to `quality`, which scores each corrected passage
 * against the intended text, and then to `latency`, which times fields cut from the same passages.
 * The figures are printed and never compared with the goals, so a worse result doesn't fail the
 * run.
 */
import { type Dictionaries, type WordCache, correctText } from '../server/src/assistant/spelling/correct.ts';
import { loadDictionaries } from '../server/src/assistant/spelling/dictionaries.ts';
import { NAME_PASSAGES, PASSAGES, forms, score } from '../server/test/assistant/writing-corpus.ts';

/**
 * The corrector's quality on report passages written for the project: planted errors fixed,
 * correct words changed, lower-case names and local words changed; and its latency per field.
 * Goals: 85 % fixed, no correct word of a report passage changed, at most 1 % of names changed,
 * p95 under 20 ms for a 300-word field.
 */

const pct = (a: number, b: number) => `${((100 * a) / Math.max(b, 1)).toFixed(1)} %`;

function quality(dicts: Dictionaries, verbose: boolean): void {
  let errors = 0;
  let fixed = 0;
  let correctWords = 0;
  let changed = 0;
  const byCategory = new Map<string, { errors: number; fixed: number; changed: number }>();
  const notes: string[] = [];
  for (const passage of PASSAGES) {
    const { typed, meant } = forms(passage.text);
    // A new word cache for each passage, so no result depends on the passages before it.
    const out = correctText(typed, '', dicts, new Map()).correctedText;
    const s = score(typed, meant, out);
    errors += s.errors;
    fixed += s.fixed;
    correctWords += s.correctWords;
    changed += s.correctChanged;
    // Creates the category's totals on first sight. The Map keeps insertion order, so categories
    // print in the order they appear in the corpus.
    const c = byCategory.get(passage.category) ?? { errors: 0, fixed: 0, changed: 0 };
    c.errors += s.errors;
    c.fixed += s.fixed;
    c.changed += s.correctChanged;
    byCategory.set(passage.category, c);
    for (const w of s.wrong) notes.push(`  [${passage.category}] ${w}`);
  }
  let nameWords = 0;
  let namesChanged = 0;
  for (const text of NAME_PASSAGES) {
    const out = correctText(text, '', dicts, new Map()).correctedText;
    // The text serves as both typed and intended form: there is nothing to fix, and any change
    // counts against the corrector.
    const s = score(text, text, out);
    nameWords += s.correctWords;
    namesChanged += s.correctChanged;
    for (const w of s.wrong) notes.push(`  [names] ${w}`);
  }
  console.log(`Correction of ${PASSAGES.length} report passages (planted errors and traps):`);
  console.log(
    `  errors fixed: ${fixed}/${errors} (${pct(fixed, errors)}); correct words changed: ${changed}/${correctWords}`,
  );
  for (const [category, c] of byCategory)
    console.log(`    ${category.padEnd(13)} fixed ${c.fixed}/${c.errors}, correct words changed ${c.changed}`);
  console.log(
    `  ${NAME_PASSAGES.length} correct lower-case passages dense in names: ${namesChanged}/${nameWords} words ` +
      `changed (${pct(namesChanged, nameWords)})`,
  );
  if (verbose) for (const n of notes) console.log(n);
}

function latency(dicts: Dictionaries): void {
  const field = PASSAGES.map((p) => forms(p.text).typed).join(' ');
  const words = field.split(/\s+/);
  const fields: string[] = [];
  // Windows of 300 words, each starting 150 after the last, over the corpus repeated four times.
  // With 400 words, the 1600 available give starts from 0 to 1200, so 9 fields.
  for (let i = 0; i + 300 <= words.length * 4; i += 150) {
    const rotated = [...words, ...words, ...words, ...words].slice(i, i + 300).join(' ');
    fields.push(rotated);
  }
  const measure = (shared: boolean) => {
    const times: number[] = [];
    // Shared by all three rounds when `shared` is true: the first round fills it and later ones
    // mostly read from it. Otherwise each call gets an empty one.
    const cache: WordCache = new Map();
    for (let round = 0; round < 3; round++)
      for (const f of fields) {
        const started = performance.now();
        correctText(f, '', dicts, shared ? cache : new Map());
        times.push(performance.now() - started);
      }
    times.sort((a, b) => a - b);
    // With 27 times, p95 reads index floor(25.65) = 25; the `min` keeps a q of 1 in range.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
    return `p50 ${at(0.5)} ms, p95 ${at(0.95)} ms`;
  };
  console.log(`  a 300-word field (${fields.length} fields, 3 rounds), every word looked up: ${measure(false)}`);
  console.log(`  the same with the words seen before remembered (as the server does): ${measure(true)}`);
  const long = fields.join(' ').slice(0, 10_000);
  const started = performance.now();
  // Cold refers to the empty word cache; the corrector's code has already run many times by now.
  correctText(long, '', dicts, new Map());
  console.log(`  a 10 000-character text, cold: ${(performance.now() - started).toFixed(1)} ms`);
}

export async function run(): Promise<void> {
  const dicts = await loadDictionaries();
  quality(dicts, process.env.VERBOSE === '1');
  latency(dicts);
}

// Lets the file run on its own without starting twice when bench/run.ts imports it.
if (process.argv[1]?.endsWith('writing.bench.ts')) await run();
