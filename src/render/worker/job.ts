/**
 * A piece of work a worker runs for the page: the same function runs there, or on the page where
 * the worker cannot run it. A cancel is its signal, and it reports progress through one callback.
 */
export interface Job<I, O, P = never> {
  /** Its name in the messages between the page and the worker. */
  readonly name: string;
  run(signal: AbortSignal, input: I, progress: (report: P) => void): Promise<O>;
  /**
   * Whether the worker has what the job needs, asked there before each run; a worker without it
   * hands the job back, and the page runs it from then on.
   */
  runsHere?(): boolean;
  /** What of the input moves to the worker instead of being copied: the caller gives it up. */
  inputMoves?(input: I): Transferable[];
  /** What of the output moves back instead of being copied; closed where nobody takes it. */
  outputMoves?(output: O): Transferable[];
  /** What of a progress report moves back instead of being copied; closed where nobody takes it. */
  progressMoves?(report: P): Transferable[];
}

/** Any job, as a list of them holds it. */
export type AnyJob = Job<never, unknown, unknown>;

/** Lets go what a job's output would have moved to a caller that no longer waits for it. */
export function letGo(moved: readonly Transferable[]): void {
  for (const item of moved) {
    // Bitmaps and ports hold memory or a channel until closed; buffers go with the garbage.
    if ('close' in item) item.close();
  }
}
