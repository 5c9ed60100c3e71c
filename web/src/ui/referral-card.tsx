import { useEffect, useRef, useState } from "react";
import { useApi } from "../core/api-context";
import { BOT_URL, TELEGRAM_SHARE_URL } from "../core/build-settings";
import { useLocale } from "../core/navigation";
import {
  fetchReferral,
  type ReferralRecord,
  telegramInviteLink,
  telegramShareAddress,
  webInviteLink,
} from "../core/referral";
import { useTranslation } from "../core/translation";
import { Icon } from "./icon";

export const COPIED_FOR_MS = 2_000;

/** A button that puts a text on the clipboard and says so for two seconds; a refusal changes nothing. */
function CopyButton({ text, label, done }: { text: string; label: string; done: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      onClick={() => {
        void navigator.clipboard?.writeText(text).then(
          () => {
            setCopied(true);
            clearTimeout(timer.current);
            timer.current = setTimeout(() => setCopied(false), COPIED_FOR_MS);
          },
          () => undefined,
        );
      }}
      className="h-10 shrink-0 rounded-xl bg-slate-900 px-3 text-sm font-semibold text-white hover:bg-slate-800 dark:bg-white/15 dark:hover:bg-white/25"
    >
      <span aria-live="polite">{copied ? done : label}</span>
    </button>
  );
}

/** A count over its label; the label comes first for assistive technology. */
function Figure({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <div className="flex flex-col-reverse rounded-xl bg-white/70 p-2 dark:bg-white/5">
      <dt className="text-xs text-slate-600 dark:text-slate-400">{label}</dt>
      <dd
        className="text-2xl font-extrabold tabular-nums text-slate-900 dark:text-white"
        data-testid={testId}
      >
        {value}
      </dd>
    </div>
  );
}

/**
 * The player's referral code with the ways to pass it on, and what it has earned. It loads the record
 * each time it becomes active; an answer that arrives after it went away or went inactive is dropped.
 */
export function ReferralCard({ active = true }: { active?: boolean }) {
  const { t } = useTranslation("nav");
  const api = useApi();
  const locale = useLocale();
  const [record, setRecord] = useState<ReferralRecord | null>(null);

  useEffect(() => {
    if (!active) return;
    let current = true;
    fetchReferral(api).then(
      (answer) => {
        if (current && answer) setRecord(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [active, api]);

  if (!record) return null;
  const code = record.referralCode;
  const inviteText = t("inviteText", { appName: t("common:appName"), code });
  const share = telegramShareAddress(TELEGRAM_SHARE_URL, telegramInviteLink(BOT_URL, code), inviteText);
  const webLink = webInviteLink(globalThis.location?.origin ?? "", locale, code);

  return (
    <section
      aria-labelledby="referral-title"
      className="rounded-2xl bg-gradient-to-br from-emerald-50 to-teal-50 p-4 ring-1 ring-emerald-200 dark:from-emerald-500/10 dark:to-teal-500/10 dark:ring-emerald-400/20"
    >
      <h2 id="referral-title" className="font-bold text-slate-900 dark:text-white">
        {t("referralTitle")}
      </h2>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t("referralBody")}</p>
      <div className="mt-3 flex items-center gap-2">
        <p
          className="min-w-0 flex-1 truncate rounded-xl border-2 border-dashed border-emerald-400 px-3 py-2 text-center font-mono text-lg font-bold tracking-[0.3em] text-emerald-800 dark:text-emerald-200"
          data-testid="referral-code"
        >
          <span className="sr-only">{t("referralCodeLabel")}: </span>
          <span translate="no">{code}</span>
        </p>
        <CopyButton text={code} label={t("copy")} done={t("copied")} />
      </div>
      <a
        href={share}
        target="_blank"
        rel="noopener noreferrer"
        className="mt-3 flex h-11 w-full items-center justify-center gap-2 rounded-xl bg-sky-700 font-semibold text-white hover:bg-sky-600"
      >
        <Icon>
          <path d="m3 11 18-7-4 16-5-5-3 4v-6l9-7" />
        </Icon>
        {t("shareOnTelegram")}
      </a>
      <div className="mt-2 flex items-center justify-between gap-2 text-sm">
        <span className="min-w-0 text-slate-600 dark:text-slate-300">{t("inviteLinkHint")}</span>
        <CopyButton text={webLink} label={t("copyLink")} done={t("copied")} />
      </div>
      <dl className="mt-3 grid grid-cols-2 gap-2 text-center">
        <Figure label={t("friendsJoined")} value={record.referredCount} testId="referred-count" />
        <Figure label={t("freeGamesLeft")} value={record.freeGameCredits} testId="free-games" />
      </dl>
    </section>
  );
}
