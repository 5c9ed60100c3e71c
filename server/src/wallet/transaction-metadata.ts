/** A money transaction's metadata as stored: JSON text, read as an object; anything else reads as none. */
export function metadataOf(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A non-empty text of the metadata, else nothing. */
export const metadataText = (value: unknown) =>
  typeof value === "string" && value !== "" ? value : undefined;
