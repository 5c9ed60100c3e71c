import { type FormEvent, useId, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import { ErrorBanner, SuccessBanner, serviceMessage } from "../blocks";

const ROWS = [0, 1, 2, 3, 4];
const LETTERS = ["B", "I", "N", "G", "O"];
const isCentre = (row: number, col: number) => row === 2 && col === 2;
const emptyCells = () => ROWS.map(() => ROWS.map(() => ""));

/** A typed-in cell as the service reads it; what is not a whole number goes as 0, which the service refuses. */
function cellValue(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * Adds one card of the administrator's own making. The service checks the grid and that the pool has
 * neither its number nor its numbers, and names the card when it refuses.
 */
export function AddCardForm({ fallbackError, onAdded }: { fallbackError: string; onAdded: () => void }) {
  const { t } = useTranslation("console");
  const api = useApi();
  const id = useId();
  const [cardNumber, setCardNumber] = useState("");
  const [cells, setCells] = useState(emptyCells);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const setCell = (row: number, col: number, text: string) =>
    setCells((grid) =>
      grid.map((cells, r) => cells.map((value, c) => (r === row && c === col ? text : value))),
    );

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError(null);
    setSuccess(null);
    const number = Number(cardNumber.trim());
    if (!/^\d{5}$/.test(cardNumber.trim()) || number < 10_000 || number > 30_000) {
      setError(t("cardPool.add.numberRange"));
      return;
    }
    const numbers = cells.map((cells, row) =>
      cells.map((text, col) => (isCentre(row, col) ? 0 : cellValue(text))),
    );
    setBusy(true);
    try {
      await api.post("/admin/card-templates", { templates: [{ cardNumber: number, numbers }] });
      setSuccess(t("cardPool.add.added", { number }));
      setCardNumber("");
      setCells(emptyCells());
      onAdded();
    } catch (failure) {
      setError(serviceMessage(failure, fallbackError));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form
      onSubmit={(event) => void submit(event)}
      aria-labelledby={`${id}-title`}
      className="space-y-3 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-800 dark:bg-slate-900"
    >
      <h2 id={`${id}-title`} className="font-semibold">
        {t("cardPool.add.title")}
      </h2>
      <p className="text-sm text-slate-600 dark:text-slate-400">{t("cardPool.add.explain")}</p>
      <div className="flex flex-wrap items-start gap-6">
        <label className="block text-sm font-medium">
          {t("cardPool.add.cardNumber")}
          <input
            value={cardNumber}
            onChange={(event) => setCardNumber(event.target.value)}
            inputMode="numeric"
            maxLength={5}
            className="mt-1 block h-10 w-32 rounded-lg border border-slate-300 bg-white px-3 tabular-nums dark:border-slate-700 dark:bg-slate-950"
          />
        </label>
        <fieldset>
          <legend className="text-sm font-medium">{t("cardPool.add.numbers")}</legend>
          <div className="mt-1 grid grid-cols-5 gap-1">
            {LETTERS.map((letter) => (
              <span
                key={letter}
                aria-hidden="true"
                className="text-center text-sm font-bold text-amber-600 dark:text-amber-400"
              >
                {letter}
              </span>
            ))}
            {ROWS.map((row) =>
              ROWS.map((col) =>
                isCentre(row, col) ? (
                  <span
                    key={`${row}-${col}`}
                    className="flex h-10 w-12 items-center justify-center rounded-md bg-slate-100 text-sm dark:bg-slate-800"
                  >
                    ★
                  </span>
                ) : (
                  <input
                    key={`${row}-${col}`}
                    aria-label={t("cardPool.add.cell", { letter: LETTERS[col], row: row + 1 })}
                    value={cells[row]?.[col] ?? ""}
                    onChange={(event) => setCell(row, col, event.target.value)}
                    inputMode="numeric"
                    maxLength={2}
                    className="h-10 w-12 rounded-md border border-slate-300 bg-white text-center tabular-nums dark:border-slate-700 dark:bg-slate-950"
                  />
                ),
              ),
            )}
          </div>
        </fieldset>
      </div>
      <ErrorBanner message={error} />
      <SuccessBanner message={success} />
      <button
        type="submit"
        disabled={busy}
        className="h-10 rounded-lg bg-amber-400 px-4 font-semibold text-slate-950 hover:bg-amber-300 disabled:opacity-60"
      >
        {busy ? t("cardPool.add.adding") : t("cardPool.add.submit")}
      </button>
    </form>
  );
}
