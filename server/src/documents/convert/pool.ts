import { Worker } from 'node:worker_threads';
import { defaultMaxWorkers, workerLimits, workerPool } from '../pool/worker-pool.ts';
import { loadWorkerModule } from '../pool/worker-entry.ts';
import { SAVE_BUILTINS } from './builtins.ts';
import type { TemplateLayout } from '../../templates/layout.ts';
import type { SectionInput } from '../render/index.ts';
import type { PdfReading } from './headings.ts';
import type { LogoBytes } from './native.ts';

/**
 * Conversions run in worker threads: reading a PDF and writing its DOCX is CPU work of about
 * 30–80 ms a page, and a long PDF on the event loop would hold every other request for seconds.
 * A few threads are kept for reuse; past that, requests wait their turn in a short queue. A
 * conversion that runs past its time limit has its thread ended, which is the only way to stop
 * synchronous work.
 */

/**
 * Our own pages are written from their record rather than read from their PDF: the record, the
 * template's layout and the logos' bytes go to the thread as plain data, as the thread reads no store.
 */
export type NativeJob = { input: SectionInput; layout: TemplateLayout; logos: LogoBytes };
/** A PDF the student brought, read for its length and headings; refused past `maxPages`. */
export type ReadJob = { read: Uint8Array; maxPages: number };
type Work = { pdf: Uint8Array } | { native: NativeJob } | ReadJob;
export type JobRequest = { id: number } & Work;
type Done = { docx: Buffer } | { reading: PdfReading };
export type JobReply =
  | { id: number; ok: true; docx: Uint8Array }
  | { id: number; ok: true; reading: PdfReading }
  | {
      id: number;
      ok: false;
      reason: 'damaged' | 'encrypted' | 'too_many_pages' | 'too_large' | 'too_complex' | 'failed';
      message?: string;
      pages?: number;
    };

export type ConversionFailure =
  'damaged' | 'encrypted' | 'too_many_pages' | 'too_large' | 'too_complex' | 'timeout' | 'busy';

/** A conversion that did not end with a DOCX for a reason the sender can be told. */
export class ConversionError extends Error {
  constructor(
    readonly reason: ConversionFailure,
    /** The page count of a PDF refused for its length. */
    readonly pages?: number,
  ) {
    super(reason);
  }
}

export type PoolOptions = {
  /** From the moment the conversion is asked for, waiting in the queue included. */
  timeLimitMs: number;
  maxWorkers?: number;
  maxQueued?: number;
  /** Heap of one conversion thread; a PDF that needs more is refused as too complex. */
  maxHeapMb?: number;
  /** How long an idle thread is kept beside a busier one; the last thread is kept `lastIdleMs`. */
  idleMs?: number;
  lastIdleMs?: number;
};

export type ConversionPool = {
  convert(pdf: Uint8Array): Promise<{ docx: Buffer }>;
  /** Writes the native DOCX of one of our own pages, on the same threads, turns and time limit. */
  writeNative(job: NativeJob): Promise<{ docx: Buffer }>;
  /** Reads a PDF the student uploaded, on the same threads and time limit. */
  read(pdf: Uint8Array, maxPages: number): Promise<PdfReading>;
  /** Starts a thread ahead of the first conversion, which would otherwise wait for it to load. */
  warmUp(): void;
  /** Threads alive at this moment, busy or idle. */
  threads(): number;
  close(): Promise<void>;
};

const WORKER_URL = new URL('./worker.ts', import.meta.url);

/**
 * Plain JavaScript libraries the worker loads before the TypeScript loader: through it, pdfjs alone
 * takes half a second to load instead of a tenth. pdfjs's own worker code is loaded in the thread
 * too and handed to it, as it would otherwise import it on the first document.
 */
const PRELOADED = [
  'pdfjs-dist/legacy/build/pdf.mjs',
  'pdfjs-dist/legacy/build/pdf.worker.mjs',
  'docx',
  'fontkit',
  'sharp',
].map((m) => import.meta.resolve(m));

/**
 * pdfjs loads a native canvas library, as it would draw pages, to take three classes from it: a
 * conversion draws nothing, and the library would stay in the process for good (24 MB resident,
 * from the first conversion on). It is refused; the one class pdfjs's drawing code makes as it
 * loads is an empty one, and pdfjs's warnings about the others are kept out of the log.
 */
const WITHOUT_CANVAS = `{ const Module = require('node:module'); const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === '@napi-rs/canvas') throw new Error('a conversion draws nothing');
  return load.call(this, request, ...rest);
}; }
globalThis.DOMMatrix ??= class DOMMatrix {};
const warn = console.warn; console.warn = () => {};`;

function startWorker(maxHeapMb: number): Worker {
  const [pdfjs, pdfjsWorker, ...others] = PRELOADED.map((url) => JSON.stringify(url));
  const boot = [
    // Before pdfjs's polyfills replace some built-ins, which pdfjs.ts puts back.
    SAVE_BUILTINS,
    WITHOUT_CANVAS,
    `Promise.all([import(${pdfjs}), import(${pdfjsWorker}), ${others.map((url) => `import(${url})`).join(', ')}])`,
    `.then(([, handler]) => { console.warn = warn; globalThis.pdfjsWorker = handler; `,
    `return ${loadWorkerModule(WORKER_URL)}; });`,
  ].join('');
  return new Worker(boot, { eval: true, name: 'pdf-to-docx', resourceLimits: workerLimits(maxHeapMb) });
}

function docxOf(done: Done): { docx: Buffer } {
  if ('docx' in done) return done;
  throw new Error('a conversion answered a reading');
}

export function conversionPool(options: PoolOptions): ConversionPool {
  const maxWorkers = Math.max(1, options.maxWorkers ?? defaultMaxWorkers());
  // Each waiting request holds its upload (up to 25 MB) in memory: the queue stays short.
  const maxQueued = options.maxQueued ?? 2 * maxWorkers;
  const maxHeapMb = options.maxHeapMb ?? 1024;
  const pool = workerPool<Work, Done>({
    name: 'conversion',
    start: () => startWorker(maxHeapMb),
    maxWorkers,
    timeLimitMs: options.timeLimitMs,
    // A thread holds about 100 MB once pdfjs is loaded: the extra ones go soon after a burst, the
    // last one stays a while so that a student's next conversion does not wait for a thread to start.
    idleMs: options.idleMs ?? 30_000,
    lastIdleMs: options.lastIdleMs ?? 10 * 60_000,
    admits: (queued, _owner, busy) => busy < maxWorkers || queued.length < maxQueued,
    post(worker, id, work) {
      if ('native' in work) {
        worker.postMessage({ id, native: work.native } satisfies JobRequest);
        return;
      }
      if ('read' in work) {
        const read = new Uint8Array(work.read);
        worker.postMessage({ id, read, maxPages: work.maxPages } satisfies JobRequest, [read.buffer]);
        return;
      }
      // A copy the thread can own: the upload's buffer may be a slice of a shared pool.
      const pdf = new Uint8Array(work.pdf);
      worker.postMessage({ id, pdf } satisfies JobRequest, [pdf.buffer]);
    },
    receive(message) {
      const reply = message as JobReply;
      if (reply.ok && 'reading' in reply) return { reading: reply.reading };
      if (reply.ok) return { docx: Buffer.from(reply.docx.buffer, reply.docx.byteOffset, reply.docx.byteLength) };
      if (reply.reason === 'failed') return new Error(`conversion failed: ${reply.message ?? 'unknown error'}`);
      return new ConversionError(reply.reason, reply.pages);
    },
    outOfMemory: () => new ConversionError('too_complex'),
    timedOut: () => new ConversionError('timeout'),
    busy: () => new ConversionError('busy'),
  });

  return {
    convert: (pdf) => pool.run({ pdf }).then(docxOf),
    writeNative: (native) => pool.run({ native }).then(docxOf),
    read: (read, maxPages) =>
      pool.run({ read, maxPages }).then((done) => {
        if ('reading' in done) return done.reading;
        throw new Error('a read answered a DOCX');
      }),
    warmUp: pool.warmUp,
    threads: pool.threads,
    close: pool.close,
  };
}
