import { letGo, type AnyJob, type Job } from './job';
import { revived, type FromWorker, type ToWorker } from './protocol';

/** What the page's side needs of a worker: a Worker, or one end of a channel. */
export interface WorkerPort {
  postMessage(message: ToWorker, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  /** A worker whose script could not start says so here; its jobs report their own failures. */
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

interface Call {
  job: AnyJob;
  input: unknown;
  signal: AbortSignal | undefined;
  progress(report: unknown): void;
  resolve(output: unknown): void;
  reject(error: unknown): void;
  /** Whether it runs on this thread, rather than in the worker. */
  here: boolean;
}

/**
 * The page's side of a worker that runs jobs: each run is the job's own function, in the worker,
 * or here where the worker cannot run it (none could start, it was lost, or it lacks what the job
 * needs). Aborting the signal rejects at once with its reason and aborts the job's signal in the
 * worker; what a job that nobody waits for any more still gives back is let go.
 */
export class WorkerClient {
  // undefined: not opened yet; null: none to be had, so every job runs here.
  private port: WorkerPort | null | undefined;
  private readonly calls = new Map<number, Call>();
  /** Cancelled in the worker, their last message still to come: what their output moves is let go. */
  private readonly dropped = new Map<number, AnyJob>();
  /** Jobs the worker handed back: they run here from then on. */
  private readonly here = new Set<string>();
  private nextId = 0;

  constructor(private readonly open: () => WorkerPort) {}

  /** Opens the worker now, so that the first job does not wait for its script. */
  start(): void {
    this.worker();
  }

  run<I, O, P>(
    job: Job<I, O, P>,
    signal: AbortSignal | undefined,
    input: I,
    progress: (report: P) => void = () => undefined,
  ): Promise<O> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = (this.nextId += 1);
    return new Promise<O>((resolve, reject) => {
      const onAbort = () => {
        const call = this.calls.get(id);
        if (!call) return;
        this.calls.delete(id);
        if (!call.here) {
          this.dropped.set(id, call.job);
          this.port?.postMessage({ type: 'cancel', id }, []);
        }
        call.reject(signal?.reason);
      };
      const settled = () => signal?.removeEventListener('abort', onAbort);
      const call: Call = {
        job: job as unknown as AnyJob,
        input,
        signal,
        progress: progress as (report: unknown) => void,
        resolve: (output) => {
          settled();
          resolve(output as O);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
        here: false,
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.calls.set(id, call);
      const port = this.here.has(job.name) ? null : this.worker();
      if (!port) {
        this.runHere(id, call);
        return;
      }
      try {
        port.postMessage({ type: 'run', id, job: job.name, input }, job.inputMoves?.(input) ?? []);
      } catch (error) {
        // Input that cannot be copied to the worker.
        this.calls.delete(id);
        call.reject(error);
      }
    });
  }

  private worker(): WorkerPort | null {
    if (this.port !== undefined) return this.port;
    let port: WorkerPort;
    try {
      port = this.open();
    } catch {
      return (this.port = null);
    }
    port.onmessage = ({ data }) => this.onReply(data);
    port.onerror = (event) => {
      event.preventDefault();
      this.lose();
    };
    return (this.port = port);
  }

  private runHere(id: number, call: Call): void {
    call.here = true;
    const current = () => this.calls.get(id) === call;
    let running: Promise<unknown>;
    try {
      running = call.job.run(
        call.signal ?? new AbortController().signal,
        call.input as never,
        (report) => {
          if (current()) call.progress(report);
          else letGo(call.job.progressMoves?.(report) ?? []);
        },
      );
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (output) => {
        if (!current()) {
          letGo(call.job.outputMoves?.(output) ?? []);
          return;
        }
        this.calls.delete(id);
        call.resolve(output);
      },
      (error: unknown) => {
        if (!current()) return;
        this.calls.delete(id);
        call.reject(error);
      },
    );
  }

  private onReply(reply: FromWorker): void {
    const call = this.calls.get(reply.id);
    if (!call || call.here) {
      if (reply.type === 'progress') {
        const job = this.dropped.get(reply.id);
        if (job) letGo(job.progressMoves?.(reply.report) ?? []);
        return;
      }
      const job = this.dropped.get(reply.id);
      this.dropped.delete(reply.id);
      if (job && reply.type === 'done') letGo(job.outputMoves?.(reply.output) ?? []);
      return;
    }
    switch (reply.type) {
      case 'progress':
        call.progress(reply.report);
        return;
      case 'done':
        this.calls.delete(reply.id);
        call.resolve(reply.output);
        return;
      case 'failed':
        this.calls.delete(reply.id);
        call.reject(revived(reply.error));
        return;
      case 'unsupported':
        this.here.add(call.job.name);
        this.runHere(reply.id, call);
    }
  }

  /** Ends the worker: what runs in it fails, and later jobs run here. */
  close(): void {
    this.port?.terminate?.();
    this.port = null;
    this.dropped.clear();
    for (const [id, call] of this.calls) {
      if (call.here) continue;
      this.calls.delete(id);
      call.reject(new Error(`The worker was closed with the job ${call.job.name}`));
    }
  }

  /** The worker is gone: what it held runs here, and so does everything after. */
  private lose(): void {
    this.port?.terminate?.();
    this.port = null;
    this.dropped.clear();
    for (const [id, call] of this.calls) {
      if (call.here) continue;
      // Input that moved went with the worker.
      if (call.job.inputMoves?.(call.input as never).length) {
        this.calls.delete(id);
        call.reject(new Error(`The worker was lost with the job ${call.job.name}`));
      } else this.runHere(id, call);
    }
  }
}
