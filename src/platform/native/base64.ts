// The native bridge carries binary data as base64 text.

const chunk = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked: spreading a whole photo into one call would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Rejects text that is not base64 (atob throws) rather than yielding wrong bytes. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
