import { useState } from "react";

/**
 * A rail's badge: its image at 64 × 64, scaled to fit. Once the image fails to load the element shows
 * the abbreviation instead and keeps it, so a flaky network does not make it flicker.
 */
export function ProviderIcon({ src, description, abbr }: { src: string; description: string; abbr: string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span
        role="img"
        aria-label={description}
        className="flex size-16 shrink-0 items-center justify-center rounded-2xl bg-slate-200 text-lg font-extrabold text-slate-800 dark:bg-white/10 dark:text-slate-100"
      >
        <span aria-hidden="true">{abbr}</span>
      </span>
    );
  return (
    <img
      src={src}
      alt={description}
      width={64}
      height={64}
      onError={() => setFailed(true)}
      className="size-16 shrink-0 rounded-2xl object-contain"
    />
  );
}
