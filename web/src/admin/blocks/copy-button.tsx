import { useEffect, useRef, useState } from "react";

export const COPIED_FOR_MS = 1500;

/** Copies a code; the glyph turns into a check mark for a moment. A refused clipboard changes nothing. */
export function CopyButton({
  value,
  label = `Copy ${value}`,
  copiedText = "✓",
}: {
  value: string;
  label?: string;
  copiedText?: string;
}) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(value);
    } catch {
      return;
    }
    setCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_FOR_MS);
  };

  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={() => void copy()}
      className="inline-flex h-8 min-w-8 items-center justify-center rounded-md px-1 text-slate-500 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-white"
    >
      <span aria-hidden="true">{copied ? copiedText : "⧉"}</span>
    </button>
  );
}
