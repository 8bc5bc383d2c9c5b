import v8 from 'node:v8';
import vm from 'node:vm';
import { parentPort } from 'node:worker_threads';
import { fonts } from '../server/src/documents/render/fonts.ts';
import { type ReportJob, renderReport } from '../server/src/documents/render/report/index.ts';

/**
 * A thread that renders reports as the report pool's threads do and tells its heap: the largest
 * seen after a render (what it still held, garbage included) and what stays after a full
 * collection. The pool's threads answer PDFs only, so the benchmark starts this one beside them.
 */
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const port = parentPort;
if (!port) throw new Error('runs in a worker thread');
fonts();

export type HeapReply = { peakMb: number; retainedMb: number; limitMb: number };

port.on('message', async ({ job, runs }: { job: ReportJob; runs: number }) => {
  const mb = (n: number) => n / 1024 / 1024;
  let peak = 0;
  for (let i = 0; i < runs; i += 1) {
    await renderReport(job);
    peak = Math.max(peak, v8.getHeapStatistics().used_heap_size);
  }
  gc();
  const stats = v8.getHeapStatistics();
  const reply: HeapReply = {
    peakMb: mb(peak),
    retainedMb: mb(stats.used_heap_size),
    limitMb: mb(stats.heap_size_limit),
  };
  port.postMessage(reply);
});
