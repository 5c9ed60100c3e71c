import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import { confirmAction, formatDateTime, MEDIUM_DATE_TIME, serviceMessage } from "../blocks";
import { clearBanner, type GlobalAnnouncement, publishBanner, readBanner } from "../games/games-api";
import { CARD } from "./tiles";

export const SAVED_FOR_MS = 2500;
export const MESSAGE_MAX = 500;
/** The durations offered, in hours; none never expires. */
const DURATIONS = [
  { hours: undefined, key: "forever" },
  { hours: 24, key: "hours24" },
  { hours: 48, key: "hours48" },
  { hours: 168, key: "hours168" },
] as const;

const BUTTON =
  "inline-flex h-10 items-center rounded-lg px-4 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50";
const FIELD =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100";

/** The global banner every player sees: read, publish or replace, clear. */
export function AnnouncementCard() {
  const api = useApi();
  const { t } = useTranslation("consoleDashboard");
  // undefined until the first read ends; null when no banner is live.
  const [banner, setBanner] = useState<GlobalAnnouncement | null | undefined>(undefined);
  const [text, setText] = useState("");
  const [duration, setDuration] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const running = useRef(false);

  const read = useCallback(async () => {
    try {
      setBanner(await readBanner(api));
    } catch (failure) {
      setError(serviceMessage(failure, t("announcement.loadFailed")));
    }
  }, [api, t]);

  useEffect(() => {
    void read();
    return () => clearTimeout(savedTimer.current);
  }, [read]);

  const run = async (work: () => Promise<unknown>, fallback: string): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
      return true;
    } catch (failure) {
      setError(serviceMessage(failure, fallback));
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const publish = async (event: FormEvent) => {
    event.preventDefault();
    const message = text.trim();
    if (!message) return;
    const hours = DURATIONS[duration]?.hours;
    const done = await run(() => publishBanner(api, message, hours), t("announcement.saveFailed"));
    if (!done) return;
    setText("");
    setSaved(true);
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_FOR_MS);
    await read();
  };

  const clear = async () => {
    if (!confirmAction(t("announcement.confirmClear"))) return;
    if (await run(() => clearBanner(api), t("announcement.clearFailed"))) await read();
  };

  const live = banner ?? null;
  return (
    <section aria-labelledby="announcement-title" className={`${CARD} space-y-3`}>
      <div className="flex items-center gap-3">
        <h2 id="announcement-title" className="text-lg font-semibold text-slate-900 dark:text-white">
          {t("announcement.title")}
        </h2>
        {saved && (
          <span role="status" className="text-sm font-medium text-emerald-700 dark:text-emerald-400">
            {t("announcement.saved")}
          </span>
        )}
      </div>
      {banner === undefined ? null : live ? (
        <div className="flex flex-wrap items-start justify-between gap-3 rounded-lg border border-emerald-300 bg-emerald-50 p-3 dark:border-emerald-800 dark:bg-emerald-950/40">
          <div className="min-w-0 flex-1 text-sm text-slate-900 dark:text-slate-100">
            <p className="font-semibold text-emerald-800 dark:text-emerald-300">{t("announcement.live")}</p>
            <p className="mt-1 break-words whitespace-pre-line">{live.message}</p>
            <p className="mt-1 text-slate-600 dark:text-slate-400">
              {live.expiresAt
                ? t("announcement.expires", { when: formatDateTime(live.expiresAt, MEDIUM_DATE_TIME) })
                : t("announcement.noExpiry")}
            </p>
          </div>
          <button
            type="button"
            onClick={clear}
            disabled={busy}
            className={`${BUTTON} border border-red-300 text-red-700 hover:bg-red-50 dark:border-red-800 dark:text-red-300 dark:hover:bg-red-950/50`}
          >
            {t("announcement.clear")}
          </button>
        </div>
      ) : (
        <p className="text-sm text-slate-600 dark:text-slate-400">{t("announcement.none")}</p>
      )}
      <form onSubmit={publish} className="space-y-3">
        <label className="block">
          <span className="sr-only">{t("announcement.message")}</span>
          <textarea
            rows={3}
            maxLength={MESSAGE_MAX}
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={t("announcement.placeholder")}
            className={FIELD}
          />
        </label>
        <div className="flex flex-wrap items-center gap-3">
          <label className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-300">
            {t("announcement.duration")}
            <select
              value={duration}
              onChange={(event) => setDuration(Number(event.target.value))}
              className={`${FIELD} w-auto`}
            >
              {DURATIONS.map((choice, index) => (
                <option key={choice.key} value={index}>
                  {t(`announcement.${choice.key}`)}
                </option>
              ))}
            </select>
          </label>
          <button
            type="submit"
            disabled={busy || text.trim() === ""}
            className={`${BUTTON} bg-blue-700 text-white hover:bg-blue-800`}
          >
            {busy ? t("announcement.saving") : live ? t("announcement.replace") : t("announcement.publish")}
          </button>
        </div>
        {error && (
          <p role="alert" className="text-sm text-red-700 dark:text-red-300">
            {error}
          </p>
        )}
      </form>
    </section>
  );
}
