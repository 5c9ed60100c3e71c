import { checkDraw, type DrawCheck, drawCheckVerdict } from "@vantor/bingo";
import { useEffect, useState } from "react";

type Outcome = { kind: "checking" } | { kind: "done"; check: DrawCheck } | { kind: "failed" };

/** Re-derives the commitment and the draw from the revealed seed, with the players' fairness page's code. */
export function SeedCheck(props: { gameId: string; seed: string; committedHash: string; calls: number[] }) {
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
    return <p className="text-xs text-slate-500 dark:text-slate-400">Checking the seed…</p>;
  if (outcome.kind === "failed")
    return <p className="text-xs text-red-600 dark:text-red-400">This browser cannot run the check here.</p>;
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
      {good &&
        `✓ Matches: SHA-256 of the seed is the commitment, and all ${calls.length} balls follow from it.`}
      {verdict === "hash-differs" && "✗ SHA-256 of the seed is not the commitment."}
      {verdict === "draw-differs" && "✗ The draw does not follow from the seed."}
      {difference &&
        ` First differing ball #${difference.position}: drawn ${difference.called}, the seed gives ${
          difference.derived ?? "none"
        }.`}
    </div>
  );
}
