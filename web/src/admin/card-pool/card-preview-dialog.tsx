import { useId } from "react";
import { useTranslation } from "../../core/translation";
import { DialogFrame } from "../../ui/dialog-frame";
import { CloseButton } from "../blocks";
import type { CardTemplate } from "./card-pool-rules";

const LETTERS = ["B", "I", "N", "G", "O"];

function cellText(value: number | undefined, row: number, col: number): string {
  if (row === 2 && col === 2) return "★";
  if (value === undefined || value === null) return "—";
  return value === 0 ? "★" : String(value);
}

/** One card of the pool, its five columns under their letters. */
export function CardPreviewDialog({ template, onClose }: { template: CardTemplate; onClose: () => void }) {
  const { t } = useTranslation("console");
  const titleId = useId();
  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose}>
      <div className="flex items-center justify-between px-5 pt-4">
        <h2 id={titleId} className="text-lg font-semibold">
          {t("cardPool.cardTitle", { number: template.cardNumber })}
        </h2>
        <CloseButton onClose={onClose} />
      </div>
      <table className="mx-auto my-5 border-separate border-spacing-1.5 text-center tabular-nums">
        <thead>
          <tr>
            {LETTERS.map((letter) => (
              <th
                key={letter}
                scope="col"
                className="size-11 text-lg font-bold text-amber-600 dark:text-amber-400"
              >
                {letter}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {[0, 1, 2, 3, 4].map((row) => (
            <tr key={row}>
              {[0, 1, 2, 3, 4].map((col) => (
                <td
                  key={col}
                  className="size-11 rounded-lg bg-slate-100 text-base font-semibold dark:bg-slate-800"
                >
                  {cellText(template.numbers[row]?.[col], row, col)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </DialogFrame>
  );
}
