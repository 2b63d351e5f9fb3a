import type { AnyJob } from './job';
import { carried, type FromWorker, type ToWorker } from './protocol';

/** What the worker's side needs of its scope: a worker's `self`, or one end of a channel. */
export interface HostPort {
  postMessage(message: FromWorker, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

/**
 * Runs the page's jobs as they come, each with a signal of its own that the page's cancel aborts;
 * its progress, then its output (what it moves transferred) or its error go back.
 */
export function serveJobs(port: HostPort, jobs: readonly AnyJob[]): void {
  const byName = new Map(jobs.map((job) => [job.name, job]));
  const running = new Map<number, AbortController>();
  const post = (message: FromWorker, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);

  async function run(id: number, name: string, input: unknown): Promise<void> {
    const job = byName.get(name);
    if (job?.runsHere && !job.runsHere()) {
      post({ type: 'unsupported', id });
      return;
    }
    const controller = new AbortController();
    running.set(id, controller);
    try {
      if (!job) throw new Error(`No job named ${name}`);
      const output = await job.run(controller.signal, input as never, (report) =>
        post({ type: 'progress', id, report }, job.progressMoves?.(report)),
      );
      post({ type: 'done', id, output }, job.outputMoves?.(output));
    } catch (error) {
      post({ type: 'failed', id, error: carried(error) });
    } finally {
      running.delete(id);
    }
  }

  port.onmessage = ({ data }) => {
    if (data.type === 'cancel') running.get(data.id)?.abort();
    else void run(data.id, data.job, data.input);
  };
}
