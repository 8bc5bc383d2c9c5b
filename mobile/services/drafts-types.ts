/**
 * Where drafts and the pending saves live on the device: text values under text keys, each write
 * applied whole. The phone keeps them in files, the browser in IndexedDB.
 */
export type DraftsEngine = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Bytes the stored values take, for the storage figures. */
  bytes(): Promise<number>;
};
