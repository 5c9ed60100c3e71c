import { useEffect, useState } from "react";
import { useApi } from "../../../core/api-context";
import { serviceMessage } from "../../../core/api-error";
import { useTranslation } from "../../../core/translation";

export type CardRecordState<T> =
  { state: "loading" } | { state: "loaded"; record: T } | { state: "failed"; message: string };

/**
 * A card record read from the service for a dialog. A new path starts over; an answer that arrives after
 * the path changed or the dialog went away is dropped. `parse` gives null for an answer without a card.
 */
export function useCardRecord<T>(path: string, parse: (answer: unknown) => T | null): CardRecordState<T> {
  const { t } = useTranslation("game");
  const api = useApi();
  const [card, setCard] = useState<CardRecordState<T>>({ state: "loading" });
  useEffect(() => {
    let current = true;
    setCard({ state: "loading" });
    api.get<unknown>(path).then(
      (answer) => {
        if (!current) return;
        const record = parse(answer);
        setCard(record ? { state: "loaded", record } : { state: "failed", message: t("couldNotLoadCard") });
      },
      (error: unknown) => {
        if (current) setCard({ state: "failed", message: serviceMessage(error, t("couldNotLoadCard")) });
      },
    );
    return () => {
      current = false;
    };
  }, [api, path, parse, t]);
  return card;
}
