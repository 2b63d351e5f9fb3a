import type { DecodeReply, DecodeRequest } from './messages';
import { loadPart, NotLoadedError } from './not_loaded';
import { decodeForDisplay, type DisplayDecode } from './decode_for_display';
import type { Size } from '../../base/geometry';
import { blobInPieces } from '../../platform/blob';

type Answer = DisplayDecode | Uint8Array;

interface Waiting {
  request: DecodeRequest;
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

// undefined: not started yet; null: no worker to be had, so decoding runs on the page.
let worker: Worker | null | undefined;
/** The other jobs the worker runs (full-size renders): their replies, and its loss. */
const others = new Set<{ reply(data: unknown): void; lost(): void }>();
const waiting = new Map<number, Waiting>();
let nextId = 0;

function onPage({ request, resolve, reject }: Waiting): void {
  const work: Promise<Answer> =
    'fromHeic' in request
      ? loadPart(() => import('./heic_decode')).then(({ heicToEditable }) =>
          heicToEditable(request.bytes),
        )
      : decodeForDisplay(request.bytes, request.screen);
  work.then(resolve, reject);
}

/** The worker cannot decode here: whatever it holds is decoded on the page, as is all after. */
function giveUp(): void {
  worker?.terminate();
  worker = null;
  const pending = [...waiting.values()];
  waiting.clear();
  pending.forEach(onPage);
  others.forEach((other) => other.lost());
}

function onReply(event: MessageEvent<DecodeReply | { kind: string }>): void {
  const reply = event.data;
  if ('kind' in reply) {
    others.forEach((other) => other.reply(reply));
    return;
  }
  const job = waiting.get(reply.id);
  if (!job) return;
  if ('unsupported' in reply) {
    giveUp();
    return;
  }
  waiting.delete(reply.id);
  if ('error' in reply)
    job.reject(reply.notLoaded ? new NotLoadedError(reply.error) : new Error(reply.error));
  else if ('encoded' in reply) job.resolve(reply.encoded);
  else job.resolve({ size: reply.size, copy: reply.copy });
}

function decodeWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./worker_side.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = onReply;
  // The worker's own work reports its failures; an error event means it could not start.
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp();
  };
  return worker;
}

function run(request: DecodeRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const job: Waiting = { request, resolve, reject };
    const target = decodeWorker();
    if (!target) {
      onPage(job);
      return;
    }
    waiting.set(request.id, job);
    target.postMessage(request);
  });
}

/**
 * The decode worker for other jobs that run beside the decodes, or null where there is none:
 * `reply` hears every message that is no decode's, `lost` that the worker is gone.
 */
export function sharedWorker(listener: {
  reply(data: unknown): void;
  lost(): void;
}): Worker | null {
  const target = decodeWorker();
  if (target) others.add(listener);
  return target;
}

/** Past this size, bytes go to the worker as a Blob. */
const largeBytes = 16 << 20;

/**
 * Decodes encoded bytes, or a file, for display in the decode worker (on the page where a browser
 * has none): the image's upright size and its display copy for `screen`, in device pixels. A file
 * is posted as it is and read by the worker. Rejects when the bytes are no image.
 */
export async function decodeDisplay(
  bytes: Uint8Array | Blob,
  screen: Size,
): Promise<DisplayDecode> {
  // A large buffer would be copied to the worker in one long task; a Blob made a piece per task
  // is not (a photo picked as a file comes as one already).
  const posted =
    bytes instanceof Uint8Array && bytes.length > largeBytes ? await blobInPieces(bytes) : bytes;
  return (await run({ id: (nextId += 1), bytes: posted, screen })) as DisplayDecode;
}

/**
 * A HEIC file's primary image, upright, as a JPEG of quality 95 (a PNG where it is see-through),
 * made in the decode worker. Rejects when the bytes do not decode, with a NotLoadedError when the
 * decoder could not be had.
 */
export function heicAsEditable(bytes: Uint8Array): Promise<Uint8Array> {
  return run({ id: (nextId += 1), bytes, fromHeic: true }) as Promise<Uint8Array>;
}

// Started with the page, so the first photo does not wait for the worker's script.
if (typeof window !== 'undefined') setTimeout(decodeWorker, 0);
