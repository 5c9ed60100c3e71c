import { type FormEvent, useEffect, useRef, useState } from "react";
import { useSessionStore } from "../../core/session-store";
import { useTranslation } from "../../core/translation";

export const NAME_MAX_LENGTH = 50;
export const SAVED_FOR_MS = 2_000;

/** The display-name form; it starts with the name known when the screen opened. */
export function NameForm({ save }: { save: (name: string) => Promise<boolean> }) {
  const { t } = useTranslation("profile");
  const known = useSessionStore((state) => state.user?.name);
  const [name, setName] = useState(known ?? "");
  const edited = useRef(false);
  // A profile still loading when the screen opened fills the field once it arrives, unless typed in.
  useEffect(() => {
    if (!edited.current && known !== undefined) setName((shown) => shown || known);
  }, [known]);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (saving || name.trim() === "") return;
    setSaving(true);
    setSaved(false);
    const done = await save(name);
    setSaving(false);
    if (!done) return;
    setSaved(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSaved(false), SAVED_FOR_MS);
  }

  return (
    <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-2">
      <label htmlFor="display-name" className="text-sm font-semibold text-slate-500 dark:text-slate-400">
        {t("displayName")}
      </label>
      <div className="flex gap-2">
        <input
          id="display-name"
          value={name}
          maxLength={NAME_MAX_LENGTH}
          placeholder={t("namePlaceholder")}
          autoComplete="nickname"
          onChange={(event) => {
            edited.current = true;
            setName(event.target.value);
          }}
          className="h-11 min-w-0 flex-1 rounded-xl border border-slate-300 bg-white px-3 text-slate-900 outline-none focus:border-amber-500 focus:ring-2 focus:ring-amber-500/30 dark:border-white/15 dark:bg-slate-950 dark:text-white"
        />
        <button
          type="submit"
          disabled={saving || name.trim() === ""}
          className="h-11 shrink-0 rounded-xl bg-amber-400 px-4 font-semibold text-slate-950 hover:bg-amber-300 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {saving ? t("saving") : saved ? t("saved") : t("saveName")}
        </button>
      </div>
    </form>
  );
}
