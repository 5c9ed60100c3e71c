/** An amount in birr with the device's digit grouping, followed by " ETB". */
export function formatEtb(amount: number | string | undefined): string {
  const value = Number(amount ?? 0);
  return `${(Number.isFinite(value) ? value : 0).toLocaleString()} ETB`;
}
