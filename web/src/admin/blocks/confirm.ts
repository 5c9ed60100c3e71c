/**
 * The yes/no question before a destructive or money-moving action; false means send nothing. The
 * browser's own dialog blocks the page, so a second click cannot slip in while it is open.
 */
export function confirmAction(question: string): boolean {
  return window.confirm(question);
}

/** An optional reason; null when the administrator cancels, "" when left empty. */
export function promptReason(question: string): string | null {
  const answer = window.prompt(question);
  return answer === null ? null : answer.trim();
}
