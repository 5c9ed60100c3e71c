/**
 * A fresh reference for one transfer. Devices without `crypto.randomUUID` (a page served over plain
 * HTTP, an old web view) get the time and a random text: unique enough for one player's transfers.
 */
export function newClientRef(source: { randomUUID?: () => string } | undefined = globalThis.crypto): string {
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}
