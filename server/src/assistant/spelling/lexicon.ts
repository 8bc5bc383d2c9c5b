/**
 * Candidate search over a Hunspell dictionary without Hunspell's own suggestion engine, which
 * takes 30–1000 ms per French word (it tries every letter of TRY at every place, and MAP
 * explodes on words with several e's). Here a candidate is only pursued while it can still be
 * a dictionary word: its beginning must begin some stem of the .dic file, and once it leaves
 * every stem, what remains must be able to end as one of the .aff suffixes. Survivors are then
 * checked with Hunspell's spell(), so the search may over-generate but never accepts a
 * non-word.
 */

export type SpellCheck = (word: string) => boolean;

export type Lexicon = {
  /** Dictionary words that differ from `word` (lower case) by accents only; undefined when the search gave up. */
  accentVariants(word: string): string[] | undefined;
  /**
   * Dictionary words one edit away (a letter added, removed, replaced, or two swapped). With
   * `accentFree`, every other letter may also gain or lose its accent.
   */
  oneEditAway(word: string, accentFree: boolean): string[] | undefined;
};

/** The accented letters an unaccented one may stand for (French, and loan words in English). */
const ACCENTED: Record<string, string> = { a: 'aàâ', e: 'eéèêë', i: 'iîï', o: 'oô', u: 'uùûü', c: 'cç' };
const BASE = new Map<string, string>();
for (const [base, letters] of Object.entries(ACCENTED)) for (const ch of letters) BASE.set(ch, base);
const baseOf = (ch: string): string => BASE.get(ch) ?? ch;
const WORD_ALPHABET = /^[a-zàâäéèêëîïôöùûüçœæ'-]$/;

/** Gives up on a word rather than stall: real words need a few thousand steps at most. */
const STEP_BUDGET = 150_000;
const SPELL_BUDGET = 1_500;

class GaveUp extends Error {}

export function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * A character trie in typed arrays (first child, next sibling): the French stems take about
 * 3 MB this way, against 30 MB or more as objects.
 */
class Trie {
  private readonly chars: Uint16Array;
  private readonly firstChild: Int32Array;
  private readonly nextSibling: Int32Array;
  private readonly terminal: Uint8Array;
  /** The root has a child per letter of the alphabet; a map saves scanning them. */
  private rootChildren = new Map<number, number>();

  /** `words` must be sorted by code unit. */
  constructor(words: readonly string[]) {
    // Sorted input: a word adds one node per letter past what it shares with the word before.
    let nodes = 1;
    for (let w = 0; w < words.length; w++) nodes += words[w].length - commonPrefix(words[w], words[w - 1] ?? '');
    this.chars = new Uint16Array(nodes);
    this.firstChild = new Int32Array(nodes).fill(-1);
    this.nextSibling = new Int32Array(nodes).fill(-1);
    this.terminal = new Uint8Array(nodes);
    const lastChild = new Int32Array(nodes).fill(-1);
    const path: number[] = [0];
    let size = 1;
    for (let w = 0; w < words.length; w++) {
      const word = words[w];
      const common = commonPrefix(word, words[w - 1] ?? '');
      path.length = common + 1;
      for (let i = common; i < word.length; i++) {
        const parent = path[i];
        const node = size++;
        this.chars[node] = word.charCodeAt(i);
        if (lastChild[parent] === -1) this.firstChild[parent] = node;
        else this.nextSibling[lastChild[parent]] = node;
        lastChild[parent] = node;
        path.push(node);
      }
      this.terminal[path[word.length]] = 1;
    }
    for (let c = this.firstChild[0]; c !== -1; c = this.nextSibling[c]) this.rootChildren.set(this.chars[c], c);
  }

  child(node: number, ch: string): number {
    const code = ch.charCodeAt(0);
    if (node === 0) return this.rootChildren.get(code) ?? -1;
    for (let c = this.firstChild[node]; c !== -1; c = this.nextSibling[c]) if (this.chars[c] === code) return c;
    return -1;
  }

  isWord(node: number): boolean {
    return this.terminal[node] === 1;
  }
}

function commonPrefix(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

const sortByCodeUnit = (list: Iterable<string>): string[] => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

function flagsOf(list: string, mode: string): string[] {
  if (mode === 'long') return list.match(/../g) ?? [];
  if (mode === 'num') return list.split(',').filter(Boolean);
  return [...list];
}

type Affixes = { suffixes: Trie; prefixes: string[]; alphabet: string[] };

/** Reads what the search needs from an .aff file: suffix strings (one and two levels), prefixes, letters. */
function readAffixes(aff: string): Affixes {
  const flagMode = /^FLAG\s+(\S+)/m.exec(aff)?.[1] ?? 'char';
  const suffixesByFlag = new Map<string, Array<{ add: string; next: string[] }>>();
  const prefixes = new Set<string>();
  for (const line of aff.split('\n')) {
    const f = line.trim().split(/\s+/);
    if ((f[0] !== 'SFX' && f[0] !== 'PFX') || f.length < 5) continue;
    const [rawAdd = '', cont = ''] = f[3].split('/');
    const add = rawAdd === '0' ? '' : rawAdd.toLowerCase();
    if (f[0] === 'PFX') {
      // Elisions (l’, qu’…) are split off before the search; only word prefixes (re-, kilo-…) matter.
      if (add && !/['’]/.test(add)) prefixes.add(add);
      continue;
    }
    const list = suffixesByFlag.get(f[1]) ?? [];
    list.push({ add, next: flagsOf(cont, flagMode) });
    suffixesByFlag.set(f[1], list);
  }
  const endings = new Set<string>();
  for (const entries of suffixesByFlag.values()) {
    for (const { add, next } of entries) {
      endings.add(add);
      for (const flag of next) for (const second of suffixesByFlag.get(flag) ?? []) endings.add(add + second.add);
    }
  }
  const tryLine = /^TRY\s+(\S+)/m.exec(aff)?.[1] ?? 'esianrtolcdugmphbyfvkwz';
  const alphabet = [...new Set(tryLine.toLowerCase())].filter((ch) => WORD_ALPHABET.test(ch));
  return { suffixes: new Trie(sortByCodeUnit(endings)), prefixes: [...prefixes], alphabet };
}

/** Stems of the .dic file in lower case. */
function readStems(dic: string): string[] {
  const stems = new Set<string>();
  const lines = dic.split('\n');
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    const slash = line.indexOf('/');
    const word = (slash >= 0 ? line.slice(0, slash) : line).trim().split(/\s/)[0];
    if (word) stems.add(word.toLowerCase());
  }
  return sortByCodeUnit(stems);
}

/**
 * One place of the search: `stem` is the node the candidate's letters (from the start of its
 * stem) lead to in the stem trie, or -1 once they left every stem; `tails` are the suffix-trie
 * nodes reached by the endings that may have started on the way.
 */
type State = { out: string; stem: number; tails: number[] };

export function buildLexicon(aff: string, dic: string, spell: SpellCheck): Lexicon {
  const stems = new Trie(readStems(dic));
  const { suffixes, prefixes, alphabet } = readAffixes(aff);

  const endsWord = (tails: number[]): boolean => {
    for (const t of tails) if (suffixes.isWord(t)) return true;
    return false;
  };

  const extend = (s: State, ch: string): State | undefined => {
    const out = s.out + ch;
    // Every place the candidate has reached may be where its ending starts: follow them all at once.
    const tails: number[] = [];
    for (const node of s.tails) {
      const next = suffixes.child(node, ch);
      if (next !== -1) tails.push(next);
    }
    if (s.stem !== -1) {
      const start = suffixes.child(0, ch);
      if (start !== -1) tails.push(start);
      const stem = stems.child(s.stem, ch);
      if (stem !== -1) return { out, stem, tails };
    }
    return tails.length ? { out, stem: -1, tails } : undefined;
  };

  function search(word: string, edits: 0 | 1, accentFree: boolean): string[] | undefined {
    const n = word.length;
    const found = new Set<string>();
    const tried = new Set<string>();
    const options: string[][] = word.split('').map((ch) => (accentFree ? [...(ACCENTED[baseOf(ch)] ?? ch)] : [ch]));
    let steps = 0;

    // No closures are made per step: under tsx every function literal also costs a __name() call.
    function go(next: State | undefined, i: number, used: number): void {
      if (next) visit(next, i, used);
    }
    function visit(s: State, i: number, used: number): void {
      if (++steps > STEP_BUDGET) throw new GaveUp();
      if (i === n && used === edits && s.out !== word && !tried.has(s.out)) {
        if (s.stem !== -1 || endsWord(s.tails)) {
          tried.add(s.out);
          if (tried.size > SPELL_BUDGET) throw new GaveUp();
          if (spell(s.out)) found.add(s.out);
        }
      }
      if (i < n) {
        for (const ch of options[i]) go(extend(s, ch), i + 1, used);
        // "oe" typed for the ligature (coeur → cœur).
        if (accentFree && word[i] === 'o' && word[i + 1] === 'e') go(extend(s, 'œ'), i + 2, used);
      }
      if (used >= edits) return;
      if (i < n) {
        const here = baseOf(word[i]);
        for (const ch of alphabet) {
          if (accentFree ? baseOf(ch) === here : ch === word[i]) continue;
          go(extend(s, ch), i + 1, used + 1);
        }
        visit(s, i + 1, used + 1);
        if (i + 1 < n && here !== baseOf(word[i + 1])) {
          for (const a of options[i + 1]) {
            const first = extend(s, a);
            if (first) for (const b of options[i]) go(extend(first, b), i + 2, used + 1);
          }
        }
      }
      for (const ch of alphabet) go(extend(s, ch), i, used + 1);
    }

    try {
      visit({ out: '', stem: 0, tails: [] }, 0, 0);
      // Words built on a prefix (re-, dis-, kilo-, méga-…) whose stem alone is in the .dic.
      const folded = foldAccents(word);
      for (const prefix of prefixes) {
        if (prefix.length >= n || !folded.startsWith(foldAccents(prefix))) continue;
        if (!accentFree && !word.startsWith(prefix)) continue;
        visit({ out: prefix, stem: 0, tails: [] }, prefix.length, 0);
      }
    } catch (err) {
      if (err instanceof GaveUp) return undefined;
      throw err;
    }
    return [...found];
  }

  return {
    accentVariants: (word) => search(word, 0, true),
    oneEditAway: (word, accentFree) => search(word, 1, accentFree),
  };
}
