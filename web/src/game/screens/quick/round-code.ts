/** The six-digit number a round is shown by: from the first nine digits of its id; "—" without a round. */
export function roundCode(roundId: string | null | undefined): string {
  if (!roundId) return "—";
  const digits = roundId.replace(/\D/g, "").slice(0, 9);
  const value = digits === "" ? 0 : Number.parseInt(digits, 10);
  return String((value % 900_000) + 100_000);
}

/** Minutes and two-digit seconds left until `target` (never below zero): "1:05". */
export function minutesAndSeconds(target: number | null, now: number): string {
  const left = target === null ? 0 : Math.max(0, Math.floor((target - now) / 1000));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, "0")}`;
}

/** Whole seconds left until `deadline`, rounded up, never below zero. */
export function secondsLeft(deadline: number | null, now: number): number {
  return deadline === null ? 0 : Math.max(0, Math.ceil((deadline - now) / 1000));
}
