import { useEffect, useRef, useState } from "react";
import { useTranslation } from "../../core/translation";

export const COPIED_FOR_MS = 1500;

/** Copies a code; the glyph turns into a check mark for a moment. A refused clipboard changes nothing. */
export function CopyButton({
  value,
  label,
  copiedText = "✓",
}: {
  value: string;
  label?: string;
  copiedText?: string;
}) {
  const { t } = useTranslation("console");
  const name = label ?? t("blocks.copy", { value });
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
      aria-label={name}
      title={name}
      onClick={() => void copy()}
      className="inline-flex h-8 min-w-8 items-center justify-center rounded-md px-1 text-slate-500 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-white"
    >
      {copied ? (
        <span aria-hidden="true">{copiedText}</span>
      ) : (
        // The "⧉" glyph drawn, since many fonts (the bundled ones too) have no such character.
        <svg aria-hidden="true" viewBox="0 0 16 16" className="size-4" fill="none" stroke="currentColor">
          <rect x="1.5" y="1.5" width="9" height="9" rx="1" />
          <rect x="5.5" y="5.5" width="9" height="9" rx="1" />
        </svg>
      )}
    </button>
  );
}
