import { BRAND_MONOGRAM } from "../core/build-settings";

/** The brand monogram in its tile; decorative, the screen's heading names the app. */
export function BrandTile({ size = "lg" }: { size?: "sm" | "lg" }) {
  const box = size === "lg" ? "size-16 rounded-2xl text-2xl" : "size-10 rounded-xl text-base";
  return (
    <div
      aria-hidden="true"
      className={`${box} flex shrink-0 items-center justify-center bg-gradient-to-br from-amber-300 via-amber-400 to-orange-500 font-extrabold tracking-tight text-slate-950 shadow-lg shadow-amber-500/25 ring-1 ring-white/20`}
    >
      {BRAND_MONOGRAM}
    </div>
  );
}
