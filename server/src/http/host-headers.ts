/** How many Host headers a request names, read from Node's raw name/value list. */
export function hostHeaders(raw: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]?.toLowerCase() === "host") count++;
  return count;
}
