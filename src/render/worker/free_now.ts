/**
 * Gives buffers' memory back now. A buffer the browser made (a stream's chunk, one that came in a
 * message, a canvas's pixels) keeps its memory until this thread's next collection, even detached
 * by script, and an idle worker may not collect for a long time; moved into a message that nobody
 * receives, its memory goes with that message. The buffers are detached; one that cannot move is
 * left to the collector.
 */
export function freeNow(buffers: Iterable<ArrayBufferLike>): void {
  const moved = [...new Set(buffers)].filter(
    (buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer && buffer.byteLength > 0,
  );
  if (moved.length === 0 || typeof MessageChannel === 'undefined') return;
  const { port1, port2 } = new MessageChannel();
  port2.close();
  try {
    port1.postMessage(null, moved);
  } catch {
    // Left to the collector.
  } finally {
    port1.close();
  }
}
