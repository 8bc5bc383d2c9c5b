import * as FileSystem from 'expo-file-system/legacy';

import type { DraftsEngine } from './drafts-types';

// One file per key in the document directory, which the system never empties. A value is written
// beside its file and then moved over it, so that a write cut short by a closed app leaves either
// the old value or the new one; a read falls back on the written copy when the move did not happen.
const DIR = `${FileSystem.documentDirectory ?? ''}drafts/`;
const TMP = '.tmp';

const fileOf = (key: string) => `${DIR}${encodeURIComponent(key)}`;

let ready: Promise<void> | undefined;
function ensureDir(): Promise<void> {
  ready ??= FileSystem.makeDirectoryAsync(DIR, { intermediates: true }).catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

async function readIfThere(path: string): Promise<string | null> {
  const info = await FileSystem.getInfoAsync(path);
  return info.exists ? FileSystem.readAsStringAsync(path) : null;
}

export const engine: DraftsEngine = {
  async get(key) {
    await ensureDir();
    return (await readIfThere(fileOf(key))) ?? readIfThere(fileOf(key) + TMP);
  },
  async set(key, value) {
    await ensureDir();
    const path = fileOf(key);
    await FileSystem.writeAsStringAsync(path + TMP, value);
    await FileSystem.deleteAsync(path, { idempotent: true });
    await FileSystem.moveAsync({ from: path + TMP, to: path });
  },
  async remove(key) {
    await ensureDir();
    await FileSystem.deleteAsync(fileOf(key), { idempotent: true });
    await FileSystem.deleteAsync(fileOf(key) + TMP, { idempotent: true });
  },
  async keys() {
    await ensureDir();
    const names = await FileSystem.readDirectoryAsync(DIR);
    const keys = new Set(
      names.map((name) => decodeURIComponent(name.endsWith(TMP) ? name.slice(0, -TMP.length) : name)),
    );
    return [...keys];
  },
  async bytes() {
    await ensureDir();
    let total = 0;
    for (const name of await FileSystem.readDirectoryAsync(DIR)) {
      const info = await FileSystem.getInfoAsync(DIR + name);
      if (info.exists && !info.isDirectory) total += info.size;
    }
    return total;
  },
};
