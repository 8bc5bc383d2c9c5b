import { type RenderPool, type RenderPoolOptions, renderPool } from '../pool.ts';
import type { ReportJob } from './index.ts';

/** Threads of the section renders' kind, each running the report's layout. */
export function reportPool(options: RenderPoolOptions = {}): RenderPool<ReportJob> {
  return renderPool<ReportJob>({ ...options, workerUrl: new URL('./worker.ts', import.meta.url) });
}
