import { WorkerClient } from './client';

/**
 * The page's worker for the decodes and the full-size work (`render/job_worker.ts`), opened with
 * the page so that the first photo does not wait for its script. Where none starts, the jobs run
 * on the page.
 */
export const jobWorker = new WorkerClient(
  () => new Worker(new URL('../job_worker.ts', import.meta.url), { type: 'module' }),
);

if (typeof window !== 'undefined') setTimeout(() => jobWorker.start(), 0);
