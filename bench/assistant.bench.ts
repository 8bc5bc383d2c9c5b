/*
 * Measures the speed, memory use and accuracy of the writing assistant and prints the figures;
 * nothing is asserted, so a slow or wrong result does not fail the run. Sample texts are spoiled
 * by a seeded generator, sent through a bench app and compared word by word with the originals.
 * Correction has to run before the hunspell comparison, which reads the map of our answers that it
 * returns. The chat part times an app answering by itself, then one that forwards to a fake
 * upstream in this same process. Each app is closed before the next one starts.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { foldAccents } from '../server/src/assistant/spelling/lexicon.ts';
import { spellingService } from '../server/src/assistant/spelling/service.ts';
import { answerFromGuide } from '../server/src/assistant/chat/builtin.ts';
import { buildGuides } from '../server/src/assistant/chat/guide.ts';
import { detectLanguage } from '../server/src/assistant/chat/language.ts';
import type { ChatMessage } from '../server/src/assistant/chat/types.ts';
import { GUIDE_QUESTIONS } from '../server/test/assistant/guide-questions.ts';
import { startBenchApp } from './lib.ts';

/**
 * The writing assistant: correction latency on realistic fields (cold words, then words seen
 * before), the memory the dictionaries add, the event loop while correcting, the chat's time to
 * first line, the proxy's delay per chunk, and Debian's hunspell on the same misspellings.
 */

const SUMMARY =
  `Ce travail a été réalisé au sein de la direction informatique de la société Sodecoton, à Garoua, ` +
  `dans le cadre d’un stage de fin de formation en génie logiciel. La gestion des stocks de pièces détachées y ` +
  `était assurée à l’aide de tableurs partagés entre plusieurs services. Cette méthode entraînait des erreurs de ` +
  `saisie, des ruptures imprévues et une perte de temps considérable lors des inventaires. L’objectif de notre ` +
  `stage était donc de concevoir et de réaliser une application mobile permettant aux magasiniers d’enregistrer ` +
  `chaque mouvement de stock en temps réel et aux responsables de suivre l’état des réserves depuis leur bureau. ` +
  `Pour atteindre cet objectif, nous avons d’abord étudié le fonctionnement existant à travers des entretiens ` +
  `avec les agents et l’analyse des documents internes. Nous avons ensuite rédigé un cahier des charges, modélisé ` +
  `le système avec le langage UML et choisi une architecture composée d’une application mobile, d’une interface ` +
  `de programmation et d’une base de données relationnelle. La réalisation a suivi une démarche itérative : ` +
  `chaque semaine, une nouvelle version était présentée aux utilisateurs, dont les remarques orientaient la suite ` +
  `du développement. L’application permet aujourd’hui de scanner les pièces, de consulter les quantités ` +
  `disponibles, de recevoir une alerte lorsque le seuil minimal est atteint et d’éditer des rapports mensuels. ` +
  `Les premiers essais réalisés dans deux magasins ont réduit de moitié les écarts constatés lors des inventaires ` +
  `et divisé par trois le temps nécessaire à leur préparation. Ce stage nous a permis de mettre en pratique nos ` +
  `connaissances en conception de bases de données et en développement mobile, mais aussi d’apprendre à ` +
  `recueillir les besoins d’utilisateurs qui ne sont pas informaticiens, à présenter notre travail et à respecter ` +
  `des délais. À terme, l’application pourrait être reliée au logiciel de facturation de l’entreprise afin que ` +
  `les commandes déclenchent automatiquement les réapprovisionnements nécessaires. Cette évolution ferait de ` +
  `l’outil un véritable système de pilotage de la chaîne logistique, au service de la qualité et de la sécurité ` +
  `des opérations.`;

/**
 * Holds no accented letter, so damage() can only add typos to it, whatever accent share it is
 * given. The warm-up requests use this text, which means the French summary is first sent during
 * the timed runs.
 */
const ABSTRACT =
  `This work was carried out within the information technology department of the host company, as ` +
  `part of a final-year internship in software engineering. Spare parts were managed with spreadsheets shared ` +
  `between several departments, which caused data entry errors, unexpected shortages and a considerable loss of ` +
  `time during inventories. The objective of the internship was to design and develop a mobile application ` +
  `allowing storekeepers to record every stock movement in real time and managers to follow the state of the ` +
  `reserves from their office. We first studied the existing process through interviews with the staff and the ` +
  `analysis of internal documents. We then wrote the requirements, modelled the system with UML and chose an ` +
  `architecture made of a mobile application, a programming interface and a relational database. The development ` +
  `followed an iterative approach: every week, a new version was presented to the users, whose feedback guided ` +
  `the following steps. The first trials in two warehouses halved the discrepancies found during inventories and ` +
  `divided by three the time needed to prepare them.`;

/**
 * Short fields in mixed case. Typos need a lowercase word of six letters or more, so the lines in
 * capitals can lose accents but get no typo, and the last entry comes out of damage() unchanged.
 */
const COVER_FIELDS = [
  'Conception et réalisation d’une application mobile de gestion des stocks',
  'MINISTÈRE DE L’ENSEIGNEMENT SUPÉRIEUR',
  'ÉCOLE NATIONALE SUPÉRIEURE POLYTECHNIQUE DE MAROUA',
  'Licence professionnelle en génie logiciel',
  'Ingénieur principal, chef du service des systèmes d’information',
  'Paix – Travail – Patrie',
];

/** Misspellings a student makes, with what they stand for; capitalised names must come back unchanged. */
const MISSPELLINGS: Array<[string, string]> = [
  ['developpement', 'développement'],
  ['ecole', 'école'],
  ['reseau', 'réseau'],
  ['systeme', 'système'],
  ['probleme', 'problème'],
  ['etudiant', 'étudiant'],
  ['realisation', 'réalisation'],
  ['methodologie', 'méthodologie'],
  ['securite', 'sécurité'],
  ['donnees', 'données'],
  ['deja', 'déjà'],
  ['tres', 'très'],
  ['interet', 'intérêt'],
  ['memoire', 'mémoire'],
  ['annee', 'année'],
  ['universite', 'université'],
  ['periode', 'période'],
  ['etape', 'étape'],
  ['fenetre', 'fenêtre'],
  ['batiment', 'bâtiment'],
  ['connaitre', 'connaître'],
  ['MINISTERE', 'MINISTÈRE'],
  ['REPUBLIQUE', 'RÉPUBLIQUE'],
  ['SUPERIEUR', 'SUPÉRIEUR'],
  ['ACADEMIQUE', 'ACADÉMIQUE'],
  ['ANNEE', 'ANNÉE'],
  ['stagiare', 'stagiaire'],
  ['entreprize', 'entreprise'],
  ['aplication', 'application'],
  ['environement', 'environnement'],
  ['recherhce', 'recherche'],
  ['professionel', 'professionnel'],
  ['connaisance', 'connaissance'],
  ['acceuil', 'accueil'],
  ['fonctionalité', 'fonctionnalité'],
  ['gestionaire', 'gestionnaire'],
  ['developement', 'développement'],
  ['interressant', 'intéressant'],
  ['logicel', 'logiciel'],
  ['informatiqe', 'informatique'],
  ['Kamga', 'Kamga'],
  ['Mbarga', 'Mbarga'],
  ['Sodecoton', 'Sodecoton'],
  ['PostgreSQL', 'PostgreSQL'],
  ['ENSP', 'ENSP'],
];

/**
 * A multiplicative generator: the same seed gives the same sequence, so the damaged texts are
 * identical from run to run. The seed must not be 0, which would stay 0 for good. The product
 * stays far below 2^53, so the arithmetic is exact. Seed 42 gives s = 42 × 16807 = 705894 and a
 * first value of about 0.00033; results lie strictly between 0 and 1.
 */
function rng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

/** A field with some accents dropped and a few typos, like one typed quickly on a phone. */
function damage(text: string, random: () => number, accentShare: number, typos: number): string {
  // Splitting on single spaces leaves punctuation attached to its word. The edits below stay
  // inside one word and add no space, so word k of the result still corresponds to word k of the
  // input, which the scoring in benchCorrection relies on.
  const words = text.split(' ');
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  // A random number is drawn just for words that have an accent, because the test before && fails
  // for the others. Adding or removing an accented word in a sample therefore shifts the draws
  // that follow.
  const out = words.map((w) => (/[à-ÿ]/i.test(w) && random() < accentShare ? foldAccents(w) : w));
  for (let k = 0; k < typos; k++) {
    // Words are picked with replacement, so two typos can land on the same word.
    const i = Math.floor(random() * out.length);
    const w = out[i];
    // A word that is short, capitalised or joined to punctuation or an apostrophe uses up the
    // attempt without a typo. The typos parameter is thus an upper limit, not an exact number.
    if (!/^[a-zà-ÿ]{6,}$/.test(w)) continue;
    // The position runs from 1 to length − 2: the first letter stays in place, and there is still
    // a letter after the position for the swap. For a word of six letters that means 1 to 4.
    const at = 1 + Math.floor(random() * (w.length - 2));
    const op = Math.floor(random() * 3);
    // Drawn even when the operation does not insert a letter, so an accepted typo consumes the
    // same number of random values whichever operation was chosen.
    const ch = letters[Math.floor(random() * 26)];
    // Operation 0 drops the letter, 1 inserts one before it, 2 swaps it with the next. With
    // "stages", position 2 and the letter x, the results are "stges", "stxages" and "stgaes".
    // Swapping two equal letters leaves the word as it was.
    out[i] =
      op === 0
        ? w.slice(0, at) + w.slice(at + 1)
        : op === 1
          ? w.slice(0, at) + ch + w.slice(at)
          : w.slice(0, at) + w[at + 1] + w[at] + w.slice(at + 2);
  }
  return out.join(' ');
}

/**
 * Takes the value at a rank, without interpolation. With 25 values, p50 reads index 12 and p95
 * index 23 (23.75 rounded down). The min keeps p = 100 on the last element. The input is copied
 * because sort works in place, and callers still need the original order, such as times[0] for the
 * first request. It needs at least one value.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
/**
 * Resident memory of the whole process, so anything else allocated between two readings counts in
 * their difference.
 */
const rss = () => process.memoryUsage().rss;
const settle = (t: number) => new Promise((r) => setTimeout(r, t));

/**
 * Returns our answer for each isolated misspelling, keyed by the word as typed, for benchHunspell
 * to compare.
 */
async function benchCorrection(): Promise<Map<string, string>> {
  // Has to be read before warmUp(), since the later readings are reported as growth over this one.
  const before = rss();
  const loadMs = await spellingService().warmUp();
  const loaded = rss();
  // Memory right after loading can include temporary allocations, so a second reading is taken six
  // seconds later. Both are taken before the app starts, which keeps the app's own memory out of
  // the cost shown for the dictionaries.
  await settle(6000);
  const settled = rss();

  const { app, auth, close } = await startBenchApp();
  const correct = async (text: string, rag = '') => {
    // The request is handed to the app in memory, without a socket, so the time covers routing,
    // authentication and correction but no network.
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/api/ai-assistant/v1/correct',
      headers: auth,
      payload: { text, rag },
    });
    // The clock is read before res.json(), as properties are evaluated in order, so parsing the
    // answer is not part of the time.
    return { ms: performance.now() - started, body: res.json() as { correctedText: string; changes: string[] } };
  };

  // Warm the JIT on other text, so that the figures below are a warm process's.
  for (let i = 0; i < 5; i++) await correct(damage(ABSTRACT, rng(900 + i), 0.3, 2));

  // Enabled after the warm-up and disabled before printing, so that neither of them shows up in
  // the delays. The histogram counts in nanoseconds, hence the division by 1e6 when it is printed.
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  // One random stream feeds the three kinds of field in turn. Changing their order or the number
  // of runs changes the texts of those that come later.
  const random = rng(42);
  const rows: Array<[string, number[]]> = [];
  const fields: Array<[string, () => string]> = [
    ['summary, 330 words (30 % of accents dropped, 3 typos)', () => damage(SUMMARY, random, 0.3, 3)],
    ['abstract, 170 words (3 typos)', () => damage(ABSTRACT, random, 0, 3)],
    ['cover field, 4–11 words', () => damage(COVER_FIELDS[Math.floor(random() * COVER_FIELDS.length)], random, 0.5, 1)],
  ];
  // These count words of the summary alone. What is neither restored nor wrong was left as typed,
  // and that share is worked out by subtraction when printing.
  let restored = 0;
  let damaged = 0;
  let wrong = 0;
  for (const [name, make] of fields) {
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const text = make();
      // Requests go one at a time, so a measured time does not include waiting behind another
      // correction.
      const { ms: t, body } = await correct(text);
      times.push(t);
      if (name.startsWith('summary')) {
        const want = SUMMARY.split(' ');
        const got = body.correctedText.split(' ');
        // Words are compared by position, so the corrected text must keep the same spaces as the
        // input. Take "système" typed as "systeme": getting "système" back counts as restored,
        // "systeme" as left alone, and anything else as wrong. Words that were not damaged are
        // skipped, whatever became of them.
        text.split(' ').forEach((w, k) => {
          if (w === want[k]) return;
          damaged++;
          if (got[k] === want[k]) restored++;
          else if (got[k] !== w) wrong++;
        });
      }
    }
    rows.push([name, times]);
  }
  const again: number[] = [];
  const seen = damage(SUMMARY, rng(7), 0.3, 3);
  // Sent once without timing, so that the thirty timed requests below repeat a text the service
  // has already handled in full.
  await correct(seen);
  for (let i = 0; i < 30; i++) again.push((await correct(seen)).ms);
  rows.push(['the same summary again (words already decided)', again]);
  loop.disable();

  console.log('Correction, POST /api/ai-assistant/v1/correct through the app (60 fields each):');
  for (const [name, times] of rows)
    console.log(
      `  ${name.padEnd(56)} p50 ${ms(percentile(times, 50)).padStart(9)}   p95 ` +
        `${ms(percentile(times, 95)).padStart(9)}`,
    );
  // With 200 words damaged, 150 restored and 4 wrong, this prints 75 %, 23 % left as typed and 2.0
  // % changed wrongly.
  console.log(
    `  summary words damaged: ${damaged}; restored ${((100 * restored) / damaged).toFixed(0)} %, left as typed ` +
      `${((100 * (damaged - restored - wrong)) / damaged).toFixed(0)} %, changed wrongly ` +
      `${((100 * wrong) / damaged).toFixed(1)} %`,
  );
  console.log(`  event loop while correcting: max delay ${ms(loop.max / 1e6)}, p99 ${ms(loop.percentile(99) / 1e6)}`);
  console.log(`Dictionaries (worker with Hunspell fr + en and the candidate index): loaded in ${ms(loadMs)}`);
  console.log(
    `  server RSS before ${mb(before)}, right after loading ${mb(loaded)} (+${mb(loaded - before)}), settled ` +
      `${mb(settled)} (+${mb(settled - before)}), after the runs ${mb(rss())} (+${mb(rss() - before)})`,
  );

  const ours = new Map<string, string>();
  const started = performance.now();
  // Each word travels as a field of its own, with no neighbours to give context, which puts it on
  // the same footing as the single words given to hunspell.
  for (const [word] of MISSPELLINGS) ours.set(word, (await correct(word)).body.correctedText);
  const perWord = (performance.now() - started) / MISSPELLINGS.length;
  console.log(`  ${MISSPELLINGS.length} isolated words: ${ms(perWord)} per word (request included)`);
  await close();
  return ours;
}

/**
 * spawnSync does not throw when the command is missing: it returns a null status, so the test is
 * simply false. The dictionary is checked separately because the program can be installed without
 * the French one.
 */
function hunspellAvailable(): boolean {
  return (
    spawnSync('hunspell', ['-v'], { encoding: 'utf8' }).status === 0 && fs.existsSync('/usr/share/hunspell/fr_FR.dic')
  );
}

function benchHunspell(ours: Map<string, string>): void {
  if (!hunspellAvailable()) {
    console.log(
      'Debian hunspell: not installed (apt-get install hunspell hunspell-fr hunspell-en-us), comparison skipped.',
    );
    return;
  }
  // In hunspell's pipe mode a leading ^ marks the rest of the line as text to check, so no word
  // can be read as a command. One word per line gives answers in the order of MISSPELLINGS.
  const input = MISSPELLINGS.map(([w]) => `^${w}`).join('\n');
  const run = (text: string) => {
    const started = performance.now();
    const out = execFileSync('hunspell', ['-d', 'fr_FR', '-a'], { input: text, encoding: 'utf8' });
    return { ms: performance.now() - started, out };
  };
  // An empty input still starts the process and loads the dictionary. Subtracting this time from
  // the full run leaves the cost of the words themselves.
  const empty = run('');
  const full = run(input);
  // The first line is hunspell's version banner, and a blank line follows the results of each
  // input line. With both removed, answers[i] belongs to MISSPELLINGS[i], as long as a word yields
  // exactly one result line.
  const answers = full.out
    .split('\n')
    .slice(1)
    .filter((l) => l.length > 0);
  const misspelt = MISSPELLINGS.filter(([w, want]) => w !== want).length;
  let hunTop = 0;
  let hunSingle = 0;
  let hunNamesChanged = 0;
  let ourRight = 0;
  let ourWrong = 0;
  let ourNamesChanged = 0;
  const rows: string[] = [];
  MISSPELLINGS.forEach(([word, want], i) => {
    const line = answers[i] ?? '';
    // A line with suggestions looks like "& logicel 2 1: logiciel, logicien". Skipping the colon
    // and the space after it leaves the list, here two words. Lines with another marker give an
    // empty list.
    const suggestions = line.startsWith('&') ? line.slice(line.indexOf(':') + 2).split(', ') : [];
    const mine = ours.get(word) ?? word;
    if (word === want) {
      // A name or an acronym: taking the first suggestion would damage it.
      if (suggestions.length > 0) hunNamesChanged++;
      if (mine !== word) ourNamesChanged++;
    } else {
      if (suggestions[0] === want) hunTop++;
      // Counts words with exactly one suggestion, right or not, so it is independent of the
      // counter above.
      if (suggestions.length === 1) hunSingle++;
      // An unchanged misspelling raises neither counter; the summary line obtains those by
      // subtracting both from the total.
      if (mine === want) ourRight++;
      else if (mine !== word) ourWrong++;
    }
    rows.push(
      `    ${word.padEnd(14)} ours ${mine.padEnd(16)} hunspell ` +
        `${suggestions.slice(0, 3).join(', ') || (line.startsWith('*') ? '(correct)' : '(none)')}`,
    );
  });
  const perWord = (full.ms - empty.ms) / MISSPELLINGS.length;
  console.log(
    `Debian hunspell ${execFileSync('hunspell', ['-v'], { encoding: 'utf8' }).split('\n')[0]} ` +
      `with hunspell-fr (fr_FR), same ${MISSPELLINGS.length} words:`,
  );
  console.log(
    `  hunspell: ${ms(perWord)} per word (process start of ${ms(empty.ms)} excluded); first suggestion right for ` +
      `${hunTop}/${misspelt} misspellings, a single suggestion for ${hunSingle}; would change ` +
      `${hunNamesChanged}/${MISSPELLINGS.length - misspelt} names and acronyms`,
  );
  console.log(
    `  ours: fixed ${ourRight}/${misspelt}, wrong ${ourWrong}, left as typed ${misspelt - ourRight - ourWrong}; ` +
      `changed ${ourNamesChanged} names and acronyms`,
  );
  for (const r of rows) console.log(r);
}

/** Time from sending a question to the first "data:" line, over a real socket. */
async function firstLine(url: string, auth: { authorization: string }, question: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify({ model: 'llama-3.1-8b-instant', messages: [{ role: 'user', content: question }] }),
  });
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // The text is accumulated because a network read can end in the middle of "data:", which a test
  // on single chunks would miss.
  let seen = '';
  let first = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    seen += decoder.decode(value, { stream: true });
    // Set once, at the first match. Reading then goes on to the end of the stream, so one question
    // is fully answered before the next is sent. A response without any such line returns 0.
    if (!first && seen.includes('data:')) first = performance.now() - started;
  }
  return first;
}

async function benchChat(): Promise<void> {
  const builtin = await startBenchApp();
  // Port 0 lets the system choose a free port, and listen() returns the address to call. A real
  // socket is needed here because the arrival of the first part of a stream is being timed.
  const address = await builtin.app.listen({ port: 0, host: '127.0.0.1' });
  const prompts = [
    'Comment structurer un rapport ?',
    'Introduction de stage',
    'Rédiger une conclusion',
    'Page de garde',
    'Quelle est la capitale du Tchad ?',
    'How do I write the abstract?',
  ];
  const times: number[] = [];
  // The six prompts are used in rotation, one request at a time, so times[0] really is the first
  // request this app receives.
  for (let i = 0; i < 25; i++)
    times.push(
      await firstLine(`${address}/api/ai-assistant/v1/chat/completions`, builtin.auth, prompts[i % prompts.length]),
    );
  await builtin.close();
  console.log(
    `Chat, built-in assistant: first "data:" line p50 ${ms(percentile(times, 50))}, p95 ` +
      `${ms(percentile(times, 95))}, max ${ms(Math.max(...times))} (first request, index built: ${ms(times[0])})`,
  );

  // A fake upstream stamps each delta with the time it was written; the client reads it on arrival.
  const CHUNKS = 200;
  const upstream = http.createServer(async (req, res) => {
    // Reads the request body to its end before answering.
    for await (const _ of req);
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    for (let i = 0; i < CHUNKS; i++) {
      // The semicolon marks the end of a stamp for the pattern used by the reader. Writer and
      // reader share one process and therefore one clock, which is what makes subtracting the two
      // times meaningful.
      res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: `${performance.now()};` } }] })}\n\n`);
      // The pause spreads the writes out, so that they tend to arrive as separate chunks rather
      // than in one block.
      await settle(2);
    }
    res.end('data: [DONE]\n\n');
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`;
  // Returns one delay per stamp received, used unchanged for the direct call and for the proxied
  // one, so the cost of the client itself appears in both.
  const delays = async (url: string, headers: Record<string, string>) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ model: 'llama-3.1-8b-instant', messages: [{ role: 'user', content: 'x' }] }),
    });
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    const out: number[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Read once per network read: stamps that arrive together share an arrival time, so being
      // held back and grouped shows up as a longer delay for the earlier ones.
      const now = performance.now();
      for (const stamp of decoder.decode(value, { stream: true }).match(/\d+\.\d+;/g) ?? [])
        out.push(now - Number.parseFloat(stamp));
    }
    return out;
  };
  // The baseline. Subtracting its percentiles from those measured through the app gives the delay
  // the proxy adds.
  const direct = await delays(`${base}/chat/completions`, {});
  const proxied = await startBenchApp({ AI_BASE_URL: base, AI_API_KEY: 'bench' });
  const proxyAddress = await proxied.app.listen({ port: 0, host: '127.0.0.1' });
  const through = await delays(`${proxyAddress}/api/ai-assistant/v1/chat/completions`, proxied.auth);
  await proxied.close();
  // fetch can keep its sockets open for reuse, and close() waits for open connections to end, so
  // they are dropped first.
  upstream.closeAllConnections();
  upstream.close();
  console.log(
    `Chat, proxy: ${through.length} chunks; delay from upstream write to the client p50 ` +
      `${ms(percentile(through, 50))}, p95 ${ms(percentile(through, 95))} ` +
      `(direct to the upstream: p50 ${ms(percentile(direct, 50))}, p95 ${ms(percentile(direct, 95))}); added p50 ` +
      `${ms(percentile(through, 50) - percentile(direct, 50))}, p95 ` +
      `${ms(percentile(through, 95) - percentile(direct, 95))}`,
  );
}

/** The built-in guide alone: the time of one answer, and how many covered questions it answers from their passage. */
function benchGuide(): void {
  let started = performance.now();
  const guides = buildGuides();
  const buildMs = performance.now() - started;
  const rows = new Map<string, { times: number[]; covered: number; fromPassage: number }>();
  for (const q of GUIDE_QUESTIONS) {
    // A follow-up question is sent with the earlier question and a placeholder reply before it, so
    // it can be understood in its conversation. A question without one is sent alone.
    const messages: ChatMessage[] = [
      ...(q.before
        ? [
            { role: 'user' as const, content: q.before },
            { role: 'assistant' as const, content: '…' },
          ]
        : []),
      { role: 'user', content: q.ask },
    ];
    // A follow-up passes on the language found for the earlier question as the second argument;
    // otherwise French is passed.
    const language = detectLanguage(q.ask, q.before ? detectLanguage(q.before) : 'fr');
    const row = rows.get(language) ?? { times: [], covered: 0, fromPassage: 0 };
    rows.set(language, row);
    let answer = '';
    // The twenty repetitions serve the timing; the answer checked below is the one from the last.
    for (let i = 0; i < 20; i++) {
      started = performance.now();
      answer = answerFromGuide(guides, messages);
      row.times.push(performance.now() - started);
    }
    // Questions without a chapter have been timed above, but they do not enter the count of
    // covered ones.
    if (q.chapter === null) continue;
    const titles = [...answer.matchAll(/^### (.*)$/gm)].map((m) => m[1]);
    // The expected passage may be one title, a list of titles or absent; flat() turns these into a
    // list, empty in the last case. With an empty list, any ### heading in the answer is enough.
    const wanted = [q.passage ?? []].flat();
    row.covered++;
    if (wanted.length ? titles.some((t) => wanted.includes(t)) : titles.length > 0) row.fromPassage++;
  }
  console.log(`Guide (built-in assistant): both indexes built in ${ms(buildMs)}`);
  for (const [language, row] of rows)
    console.log(
      `  ${language}: ${row.fromPassage}/${row.covered} covered questions answered from their passage; one answer ` +
        `p50 ${ms(percentile(row.times, 50))}, p95 ${ms(percentile(row.times, 95))}`,
    );
}

/**
 * The parts run strictly one after another, so that none of them adds load to the timings of
 * another.
 */
export async function run(): Promise<void> {
  benchGuide();
  const ours = await benchCorrection();
  benchHunspell(ours);
  await benchChat();
}
