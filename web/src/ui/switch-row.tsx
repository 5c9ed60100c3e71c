/** A label and a two-state switch that flips on tap and reports the new state. */
export function SwitchRow({
  label,
  checked,
  onChange,
  accent = false,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Drawn in the accent colour while on. */
  accent?: boolean;
}) {
  const on = accent ? "bg-amber-500" : "bg-emerald-500";
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      onClick={() => onChange(!checked)}
      className="flex min-h-12 w-full items-center justify-between gap-3 py-1.5 text-left font-medium"
    >
      <span className="min-w-0">{label}</span>
      <span
        aria-hidden="true"
        className={`relative h-7 w-12 shrink-0 rounded-full transition-colors ${checked ? on : "bg-slate-300 dark:bg-white/20"}`}
      >
        <span
          className={`absolute top-0.5 size-6 rounded-full bg-white shadow transition-transform ${checked ? "translate-x-5.5" : "translate-x-0.5"}`}
        />
      </span>
    </button>
  );
}
