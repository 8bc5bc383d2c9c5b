import { type RenderPool, type RenderPoolOptions, renderPool } from '../pool.ts';
import type { ReferencesJob } from './cite.ts';
import type { ReportJob } from './index.ts';

/**
 * A whole report is asked for seldom and its thread is the largest (its Markdown, citation and
 * layout modules): the last one goes two minutes after its last report.
 */
export const REPORT_IDLE_MS = 2 * 60_000;

/** Threads of the section renders' kind, each running the report's layout. */
export function reportPool(options: RenderPoolOptions = {}): RenderPool<ReportJob | ReferencesJob> {
  return renderPool<ReportJob | ReferencesJob>({
    lastIdleMs: REPORT_IDLE_MS,
    ...options,
    workerUrl: new URL('./worker.ts', import.meta.url),
  });
}
