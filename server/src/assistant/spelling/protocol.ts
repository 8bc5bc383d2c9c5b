import type { Correction } from './correct.ts';

export type WorkerRequest = { id: number; text: string; rag: string };
/** Ends the thread once what it is doing is done. */
export type WorkerStop = { type: 'stop' };

export type WorkerReply =
  | { type: 'ready'; loadMs: number }
  | { type: 'result'; id: number; result: Correction }
  | { type: 'failed'; id: number; reason: string };
