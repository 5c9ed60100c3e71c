import { type DrawCheck, drawCheckVerdict } from "@vantor/bingo";
import { type FormEvent, useEffect, useState } from "react";
import { useSearchParams } from "../core/router";
import { useTranslation } from "../core/translation";
import { BackLink } from "../ui/back-link";
import { columnColourOf } from "../ui/ball-colours";
import { ScreenControls } from "../ui/screen-controls";
import { Spinner } from "../ui/spinner";
import type { FairnessRecord } from "./fairness-record";
import { type FairnessView, useFairnessCheck } from "./use-fairness-check";

const card =
  "rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-white/10 dark:bg-slate-900";

/** The public check of a game's draw: anyone re-derives the commitment and the calls from the seed. */
export function FairnessPage() {
  const { t } = useTranslation("fair");
  const { t: common } = useTranslation("common");
  const [search] = useSearchParams();
  const gameInAddress = search.get("game");
  const { view, checkTyped } = useFairnessCheck(gameInAddress);

  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-2xl flex-col gap-4 px-4 pt-[max(0.75rem,env(safe-area-inset-top))] pb-[max(1.5rem,env(safe-area-inset-bottom))]">
      <div className="flex h-14 items-center justify-between gap-2">
        <BackLink to="/" label={common("goHome")} />
        <ScreenControls />
      </div>
      <header>
        <h1 className="text-2xl font-bold tracking-tight text-slate-900 dark:text-white">{t("title")}</h1>
        <p className="mt-2 text-[0.95rem] leading-relaxed text-slate-600 dark:text-slate-400">{t("intro")}</p>
      </header>
      <section aria-live="polite" aria-busy={view.kind === "loading"}>
        <Outcome view={view} />
      </section>
      <SeedForm view={view} gameInAddress={gameInAddress} onCheck={checkTyped} />
      <details className={card}>
        <summary className="cursor-pointer font-semibold text-slate-900 dark:text-white">
          {t("howTitle")}
        </summary>
        <p className="mt-2 text-sm leading-relaxed text-slate-600 dark:text-slate-400">{t("howBody")}</p>
      </details>
    </main>
  );
}

function Outcome({ view }: { view: FairnessView }) {
  const { t } = useTranslation("fair");
  switch (view.kind) {
    case "empty":
      return <Notice text={t("empty")} />;
    case "loading":
      return (
        <div className={`${card} flex items-center gap-3 text-slate-600 dark:text-slate-300`}>
          <Spinner className="size-5" />
          {t("checking")}
        </div>
      );
    case "badId":
      return <Notice tone="error" text={t("badId")} />;
    case "unknown":
      return <Notice tone="error" text={t("unknown")} />;
    case "failed":
      return <Notice tone="error" text={[t("failed"), view.message].filter(Boolean).join(" ")} />;
    case "noCrypto":
      return <Notice tone="error" text={t("noCrypto")} />;
    case "pending":
      return (
        <div className="flex flex-col gap-3">
          <Notice text={t("pending")} />
          <Facts record={view.record} />
        </div>
      );
    case "checked":
      return <CheckedGame record={view.record} seed={view.seed} typed={view.typed} check={view.check} />;
  }
}

function Notice({ text, tone = "info" }: { text: string; tone?: "info" | "error" }) {
  const colours =
    tone === "error"
      ? "border-red-200 bg-red-50 text-red-800 dark:border-red-500/30 dark:bg-red-500/10 dark:text-red-200"
      : "border-slate-200 bg-white text-slate-700 dark:border-white/10 dark:bg-slate-900 dark:text-slate-200";
  return (
    <p role={tone === "error" ? "alert" : undefined} className={`rounded-2xl border p-4 ${colours}`}>
      {text}
    </p>
  );
}

function CheckedGame(props: { record: FairnessRecord; seed: string; typed: boolean; check: DrawCheck }) {
  const { t } = useTranslation("fair");
  const { record, check } = props;
  const verdict = drawCheckVerdict(check);
  const difference = check.firstDifference;
  const good = verdict === "matches";
  return (
    <div className="flex flex-col gap-3">
      <div
        data-verdict={verdict}
        className={`rounded-2xl border p-4 ${
          good
            ? "border-emerald-300 bg-emerald-50 text-emerald-900 dark:border-emerald-500/40 dark:bg-emerald-500/10 dark:text-emerald-100"
            : "border-red-300 bg-red-50 text-red-900 dark:border-red-500/40 dark:bg-red-500/10 dark:text-red-100"
        }`}
      >
        <h2 className="text-lg font-bold">
          <span aria-hidden="true">{good ? "✓ " : "✗ "}</span>
          {t(verdict === "matches" ? "matches" : verdict === "hash-differs" ? "hashDiffers" : "drawDiffers")}
        </h2>
        <p className="mt-1 text-sm">
          {good && t("matchesBody", { n: record.drawnNumbers.length })}
          {verdict === "hash-differs" && t("hashDiffersBody")}
        </p>
        {difference && (
          <p data-first-difference={difference.position} className="mt-1 text-sm font-semibold">
            {difference.derived === null
              ? t("firstDifferenceBeyond", { position: difference.position, called: difference.called })
              : t("firstDifference", {
                  position: difference.position,
                  called: difference.called,
                  derived: difference.derived,
                })}
          </p>
        )}
        {verdict === "hash-differs" && !difference && record.drawnNumbers.length > 0 && (
          <p className="mt-1 text-sm">{t("drawFollows")}</p>
        )}
      </div>
      {record.status === "CANCELED" && <Notice text={t("cancelled")} />}
      <Facts record={record} seed={props.seed} typed={props.typed} seedHash={check.seedHash} />
      <Calls calls={record.drawnNumbers} differsAt={difference?.position ?? null} />
    </div>
  );
}

function Facts(props: { record: FairnessRecord; seed?: string; typed?: boolean; seedHash?: string }) {
  const { t } = useTranslation("fair");
  const rows: [string, string][] = [
    [t("gameLabel"), props.record.id],
    [t("committedHash"), props.record.serverSeedHash],
  ];
  if (props.seed !== undefined) rows.push([props.typed ? t("typedSeed") : t("seed"), props.seed]);
  if (props.seedHash !== undefined) rows.push([t("seedHash"), props.seedHash]);
  return (
    <dl className={`${card} grid gap-3 text-sm`}>
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt className="text-slate-500 dark:text-slate-400">{label}</dt>
          <dd className="font-mono break-all text-slate-900 dark:text-slate-100">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function Calls({ calls, differsAt }: { calls: number[]; differsAt: number | null }) {
  const { t } = useTranslation("fair");
  return (
    <section className={card}>
      <h2 className="mb-2 font-semibold text-slate-900 dark:text-white">{t("calls")}</h2>
      {calls.length === 0 ? (
        <p className="text-sm text-slate-600 dark:text-slate-400">{t("noCalls")}</p>
      ) : (
        <ol className="flex flex-wrap gap-1.5">
          {calls.map((ball, i) => {
            const position = i + 1;
            const differs = position === differsAt;
            return (
              <li
                key={position}
                title={t("ballLabel", { position, ball })}
                aria-label={t("ballLabel", { position, ball })}
                aria-current={differs ? "true" : undefined}
                className={`flex size-8 items-center justify-center rounded-full text-xs font-bold ${
                  columnColourOf(ball)?.fill ?? "bg-slate-500 text-white"
                } ${differs ? "ring-4 ring-red-500 ring-offset-2 dark:ring-offset-slate-900" : ""}`}
              >
                {ball}
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}

function SeedForm(props: {
  view: FairnessView;
  gameInAddress: string | null;
  onCheck: (gameId: string, seed: string) => void;
}) {
  const { t } = useTranslation("fair");
  const [gameId, setGameId] = useState(props.gameInAddress ?? "");
  const [seed, setSeed] = useState("");
  const shown = props.view.kind === "checked" || props.view.kind === "pending" ? props.view.record : null;
  // The game shown fills the form, so one changed character is enough to try another seed.
  useEffect(() => {
    if (!shown) return;
    setGameId(shown.id);
    if (shown.serverSeed !== null && props.view.kind === "checked" && !props.view.typed)
      setSeed(shown.serverSeed);
  }, [shown, props.view]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onCheck(gameId, seed);
  };
  const field =
    "h-12 w-full rounded-xl border border-slate-300 bg-white px-3 font-mono text-sm text-slate-900 outline-none focus:border-amber-500 focus:ring-2 focus:ring-amber-400/40 dark:border-white/15 dark:bg-slate-950 dark:text-white";
  return (
    <form onSubmit={submit} className={`${card} flex flex-col gap-3`}>
      <h2 className="font-semibold text-slate-900 dark:text-white">{t("formTitle")}</h2>
      <label className="flex flex-col gap-1 text-sm text-slate-600 dark:text-slate-300">
        {t("gameIdLabel")}
        <input
          name="game"
          className={field}
          value={gameId}
          onChange={(e) => setGameId(e.target.value)}
          autoComplete="off"
          spellCheck={false}
          required
        />
      </label>
      <label className="flex flex-col gap-1 text-sm text-slate-600 dark:text-slate-300">
        {t("seedLabel")}
        <input
          name="seed"
          className={field}
          value={seed}
          onChange={(e) => setSeed(e.target.value)}
          autoComplete="off"
          spellCheck={false}
          required
        />
      </label>
      <button
        type="submit"
        disabled={props.view.kind === "loading"}
        className="h-12 rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300 disabled:opacity-60"
      >
        {t("check")}
      </button>
    </form>
  );
}
