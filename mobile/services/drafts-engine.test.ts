/*
 * Holds two storage engines to one set of expectations: the phone's, run over a Map that replaces
 * the Expo file system, and the browser's, run over the IndexedDB globals that this import
 * installs. A second block covers the phone alone, where a write takes several steps and can stop
 * between them. The Map and the failure flag are shared by the tests, so hooks reset them.
 */
import 'fake-indexeddb/auto';

import type { DraftsEngine } from './drafts-types';

// The phone's engine runs over a file system kept in memory at the module's boundary, with a move
// that can be made to fail to stand for an app closed between the write and the move.
const mockFiles = new Map<string, string>();
/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other statements and rejects a factory
 * that refers to outside variables named otherwise.
 */
let mockFailMoves = false;

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/docs/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(async (path: string) =>
    mockFiles.has(path)
      ? { exists: true, isDirectory: false, size: mockFiles.get(path)?.length ?? 0 }
      : { exists: false },
  ),
  readAsStringAsync: jest.fn(async (path: string) => {
    const text = mockFiles.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }),
  writeAsStringAsync: jest.fn(async (path: string, text: string) => {
    mockFiles.set(path, text);
  }),
  deleteAsync: jest.fn(async (path: string) => {
    mockFiles.delete(path);
  }),
  moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    // Throws before the Map is touched, so the temporary copy survives exactly as it was written.
    if (mockFailMoves) throw new Error('app closed');
    const text = mockFiles.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    mockFiles.delete(from);
    mockFiles.set(to, text);
  }),
  readDirectoryAsync: jest.fn(async (dir: string) =>
    [...mockFiles.keys()].filter((path) => path.startsWith(dir)).map((path) => path.slice(dir.length)),
  ),
}));

const engines: [string, () => DraftsEngine][] = [
  ['phone (mockFiles)', () => jest.requireActual<{ engine: DraftsEngine }>('./drafts-engine').engine],
  ['browser (IndexedDB)', () => jest.requireActual<{ engine: DraftsEngine }>('./drafts-engine.web').engine],
];

describe.each(engines)('drafts engine: %s', (_name, load) => {
  let engine: DraftsEngine;
  beforeEach(async () => {
    engine = load();
    // Both stores outlive a single test. Emptying them through the engine's own keys and remove
    // works for either one.
    for (const key of await engine.keys()) await engine.remove(key);
  });

  it('keeps, overwrites, lists and removes values under any key', async () => {
    // The slashes, colon and question mark are deliberate: the phone engine must encode such a key
    // into one file name and decode it again when listing.
    const key = 'draft:/api/report/resume/ism/fr//default?partId=p-1';
    expect(await engine.get(key)).toBeNull();
    await engine.set(key, 'premier');
    await engine.set(key, 'Résumé — « second »');
    await engine.set('queue', '[]');
    expect(await engine.get(key)).toBe('Résumé — « second »');
    // Sorted because the orders differ: the mocked directory lists by insertion, IndexedDB by key.
    expect((await engine.keys()).sort()).toEqual([key, 'queue'].sort());
    // No exact figure, since the engines count differently: file sizes on the phone, two bytes per
    // UTF-16 unit in the browser.
    expect(await engine.bytes()).toBeGreaterThan(0);
    await engine.remove(key);
    await engine.remove('never-there');
    expect(await engine.get(key)).toBeNull();
    expect(await engine.keys()).toEqual(['queue']);
  });

  it('keeps a long text whole', async () => {
    const text = 'mot '.repeat(5000);
    await engine.set('long', text);
    expect(await engine.get('long')).toBe(text);
  });
});

describe('drafts engine on the phone, cut short', () => {
  beforeEach(() => mockFiles.clear());
  afterEach(() => {
    mockFailMoves = false;
  });

  it('reads the written copy when the app closed before it was moved in place', async () => {
    const { engine } = jest.requireActual<{ engine: DraftsEngine }>('./drafts-engine');
    await engine.set('k', 'ancien');
    mockFailMoves = true;
    // By the time the move throws, set has written "nouveau" to the .tmp file and deleted the file
    // holding "ancien". So get finds no main file and falls back on the .tmp one, and keys strips
    // the suffix to list plain "k".
    await expect(engine.set('k', 'nouveau')).rejects.toThrow('app closed');
    expect(await engine.get('k')).toBe('nouveau');
    expect(await engine.keys()).toEqual(['k']);
  });
});
