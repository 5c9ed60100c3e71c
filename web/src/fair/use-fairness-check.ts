import { checkDraw, type DrawCheck } from "@vantor/bingo";
import { useCallback, useEffect, useRef, useState } from "react";
import { useApi } from "../core/api-context";
import { type FairnessRecord, gameIdFrom, loadFairnessRecord } from "./fairness-record";

export type FairnessView =
  | { kind: "empty" }
  | { kind: "loading" }
  | { kind: "badId" }
  | { kind: "unknown" }
  | { kind: "failed"; message: string }
  | { kind: "noCrypto" }
  /** Not over yet: the commitment is public, the seed is not. */
  | { kind: "pending"; record: FairnessRecord }
  | { kind: "checked"; record: FairnessRecord; seed: string; typed: boolean; check: DrawCheck };

async function verdictOf(record: FairnessRecord, seed: string, typed: boolean): Promise<FairnessView> {
  try {
    const check = await checkDraw({
      seed,
      gameId: record.id,
      committedHash: record.serverSeedHash,
      calledNumbers: record.drawnNumbers,
    });
    return { kind: "checked", record, seed, typed, check };
  } catch {
    // Web Crypto is missing on plain-http pages other than localhost, and in very old browsers.
    return { kind: "noCrypto" };
  }
}

/**
 * The check of one game: the game in the address with its revealed seed, or a seed and a game id typed
 * into the form. Only the newest request's outcome shows.
 */
export function useFairnessCheck(gameInAddress: string | null) {
  const api = useApi();
  const [view, setView] = useState<FairnessView>({ kind: "empty" });
  const round = useRef(0);

  const run = useCallback(
    async (idText: string, typedSeed: string | null) => {
      const mine = ++round.current;
      const show = (next: FairnessView) => {
        if (round.current === mine) setView(next);
      };
      const gameId = gameIdFrom(idText);
      if (!gameId) return show({ kind: "badId" });
      show({ kind: "loading" });
      const load = await loadFairnessRecord(api, gameId);
      if (load.kind !== "found") return show(load);
      const { record } = load;
      if (record.serverSeed === null) return show({ kind: "pending", record });
      show(await verdictOf(record, typedSeed ?? record.serverSeed, typedSeed !== null));
    },
    [api],
  );

  useEffect(() => {
    if (gameInAddress === null) {
      round.current++;
      setView({ kind: "empty" });
    } else void run(gameInAddress, null);
  }, [gameInAddress, run]);

  const checkTyped = useCallback((gameId: string, seed: string) => run(gameId, seed), [run]);
  return { view, checkTyped };
}
