import { checkDraw, type DrawCheck, drawCheckVerdict } from "@vantor/bingo";
import { useEffect, useState } from "react";
import { useTranslation } from "../../core/translation";

type Outcome = { kind: "checking" } | { kind: "done"; check: DrawCheck } | { kind: "failed" };

/** Re-derives the commitment and the draw from the revealed seed, with the players' fairness page's code. */
export function SeedCheck(props: { gameId: string; seed: string; committedHash: string; calls: number[] }) {
  const { t } = useTranslation("console");
  const [outcome, setOutcome] = useState<Outcome>({ kind: "checking" });
  const { gameId, seed, committedHash, calls } = props;
  useEffect(() => {
    let current = true;
    setOutcome({ kind: "checking" });
    checkDraw({ seed, gameId, committedHash, calledNumbers: calls }).then(
      (check) => current && setOutcome({ kind: "done", check }),
      () => current && setOutcome({ kind: "failed" }),
    );
    return () => {
      current = false;
    };
  }, [gameId, seed, committedHash, calls]);

  if (outcome.kind === "checking")
    return <p className="text-xs text-slate-500 dark:text-slate-400">{t("inspector.seed.checking")}</p>;
  if (outcome.kind === "failed")
    return <p className="text-xs text-red-600 dark:text-red-400">{t("inspector.seed.cannot")}</p>;
  const verdict = drawCheckVerdict(outcome.check);
  const difference = outcome.check.firstDifference;
  const good = verdict === "matches";
  return (
    <div
      data-seed-check={verdict}
      className={`rounded-md px-3 py-2 text-xs font-medium ${
        good
          ? "bg-emerald-50 text-emerald-800 dark:bg-emerald-950/60 dark:text-emerald-200"
          : "bg-red-50 text-red-800 dark:bg-red-950/60 dark:text-red-200"
      }`}
    >
      {good && t("inspector.seed.matches", { balls: calls.length })}
      {verdict === "hash-differs" && t("inspector.seed.hashDiffers")}
      {verdict === "draw-differs" && t("inspector.seed.drawDiffers")}
      {difference &&
        t("inspector.seed.firstDifference", {
          position: difference.position,
          called: difference.called,
          derived: difference.derived ?? t("inspector.seed.none"),
        })}
    </div>
  );
}
