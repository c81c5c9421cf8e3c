// Large byte buffers given back at once. A buffer no longer read waits for a garbage
// collection to be freed, and an idle worker may not collect for a long time: 100 MB of
// encoded file stay resident beside everything the open holds next. Moving the buffer's
// contents into an empty one detaches it and frees its memory now (where the platform
// can; elsewhere the collector frees it as before).

export function freeBytes(b: Uint8Array): void {
  const buf = b.buffer as ArrayBuffer & { transfer?: (n: number) => ArrayBuffer };
  if (typeof buf.transfer !== 'function' || buf.byteLength === 0) return;
  try {
    buf.transfer(0);
  } catch {
    // a buffer that cannot be detached (shared, or in use by the platform) is left to the collector
  }
}
