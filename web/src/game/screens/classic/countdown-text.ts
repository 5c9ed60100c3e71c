/** Time left as two-digit minutes and seconds ("01:05"); whole seconds, rounded down. */
export function minutesSeconds(msLeft: number): string {
  const totalSeconds = Math.max(0, Math.floor(msLeft / 1_000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}
