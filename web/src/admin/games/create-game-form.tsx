import { CONSOLE_PATTERN_OPTIONS, patternLabelKey } from "@vantor/bingo";
import { type FormEvent, type ReactNode, useId } from "react";
import { Trans, useTranslation } from "../../core/translation";
import { ConsoleSpinner, FormError, useIdentifierLabel } from "../blocks";
import { type CreateForm, derivedFigures, isFreePrice } from "./desk-rules";
import { CARD, chipClass, HINT, INPUT, INPUT_INVALID, LABEL, PRIMARY, SECONDARY } from "./desk-styles";
import { FieldError } from "./field-error";
import { NoteField } from "./note-field";

interface CreateGameFormProps {
  form: CreateForm;
  onChange: (patch: Partial<CreateForm>) => void;
  onSubmit: () => void;
  onClose: () => void;
  busy: boolean;
  error: string | null;
  /** The service's sentence per refused field, by the field's name in the request. */
  fieldErrors: Readonly<Record<string, string>>;
}

interface ControlProps {
  id: string;
  "aria-invalid": true | undefined;
  "aria-describedby": string | undefined;
  className: string;
}

function Field({
  label,
  name,
  errors,
  children,
  hint,
}: {
  label: string;
  name: string;
  errors: Readonly<Record<string, string>>;
  /** Renders the control with the props that tie it to its label and its error. */
  children: (control: ControlProps) => ReactNode;
  hint?: ReactNode;
}) {
  const id = useId();
  const error = errors[name];
  const control: ControlProps = {
    id,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? `${id}-error` : undefined,
    className: `${INPUT} ${error ? INPUT_INVALID : ""}`,
  };
  return (
    <div>
      <label htmlFor={id} className={LABEL}>
        {label}
      </label>
      {children(control)}
      <FieldError id={`${id}-error`} message={error} />
      {hint}
    </div>
  );
}

/** Scheduling a new game, one-off or recurring, with its figures worked out while typing. */
export function CreateGameForm({
  form,
  onChange,
  onSubmit,
  onClose,
  busy,
  error,
  fieldErrors,
}: CreateGameFormProps) {
  const { t } = useTranslation(["console", "admin", "common", "game"]);
  const label = useIdentifierLabel();
  const figures = derivedFigures(form.prize, form.commission, form.ticketPrice);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} className={`${CARD} space-y-4`} aria-label={t("admin:createGame")} noValidate>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        <Field label={t("games.create.scheduledAt")} name="scheduledAt" errors={fieldErrors}>
          {(control) => (
            <input
              {...control}
              type="datetime-local"
              required
              value={form.scheduledAt}
              onChange={(e) => onChange({ scheduledAt: e.target.value })}
            />
          )}
        </Field>
        <Field label={t("games.create.prize")} name="prize" errors={fieldErrors}>
          {(control) => (
            <input
              {...control}
              type="number"
              min={10}
              required
              placeholder="1000"
              value={form.prize}
              onChange={(e) => onChange({ prize: e.target.value })}
            />
          )}
        </Field>
        <Field
          label={t("games.create.ticketPrice")}
          name="ticketPrice"
          errors={fieldErrors}
          hint={isFreePrice(form.ticketPrice) ? <p className={HINT}>{t("games.create.freeHint")}</p> : null}
        >
          {(control) => (
            <input
              {...control}
              type="number"
              min={0}
              required
              value={form.ticketPrice}
              onChange={(e) => onChange({ ticketPrice: e.target.value })}
            />
          )}
        </Field>
        <Field label={t("games.create.winPattern")} name="winPattern" errors={fieldErrors}>
          {(control) => (
            <select
              {...control}
              value={form.winPattern}
              onChange={(e) => onChange({ winPattern: e.target.value })}
            >
              {CONSOLE_PATTERN_OPTIONS.map((o) => (
                <option key={o.id} value={o.id}>
                  {t(`game:${patternLabelKey(o.id)}`)}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label={t("games.create.maxTickets")} name="maxTickets" errors={fieldErrors}>
          {(control) => (
            <select
              {...control}
              value={form.maxTickets}
              onChange={(e) => onChange({ maxTickets: e.target.value })}
            >
              {[1, 2, 3, 4, 5, 6].map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label={t("games.create.minPlayers")} name="minPlayers" errors={fieldErrors}>
          {(control) => (
            <input
              {...control}
              type="number"
              min={1}
              max={100}
              value={form.minPlayers}
              onChange={(e) => onChange({ minPlayers: e.target.value })}
            />
          )}
        </Field>
        <Field label={t("games.create.commission")} name="commissionRate" errors={fieldErrors}>
          {(control) => (
            <input
              {...control}
              type="number"
              step={1}
              min={0}
              max={50}
              value={form.commission}
              onChange={(e) => onChange({ commission: e.target.value })}
            />
          )}
        </Field>
        <fieldset>
          <legend className={LABEL}>{t("games.create.cardMode")}</legend>
          <div className="mt-1 flex gap-2">
            {(["RANDOM", "POOL"] as const).map((mode) => (
              <button
                key={mode}
                type="button"
                aria-pressed={form.cardMode === mode}
                onClick={() => onChange({ cardMode: mode })}
                className={chipClass(form.cardMode === mode)}
              >
                {label("cardMode", mode)}
              </button>
            ))}
          </div>
          <p className={HINT}>
            {t("games.create.modeHint", {
              random: label("cardMode", "RANDOM"),
              pool: label("cardMode", "POOL"),
            })}
          </p>
          {form.cardMode === "POOL" ? (
            <p className={HINT}>
              <Trans t={t} ns="console" i18nKey="games.create.poolHint" components={{ b: <strong /> }} />
            </p>
          ) : null}
        </fieldset>
        <div>
          <label className="flex items-center gap-3 text-sm font-medium text-slate-700 dark:text-slate-200">
            <input
              type="checkbox"
              role="switch"
              aria-checked={form.recurring}
              checked={form.recurring}
              onChange={(e) => onChange({ recurring: e.target.checked })}
              className="size-5 accent-blue-700"
            />
            {t("games.create.recurring")}
          </label>
          <p className={HINT}>{t("games.create.recurringHint")}</p>
          {form.recurring ? <p className={HINT}>{t("games.create.recurringOn")}</p> : null}
        </div>
        <NoteField
          label={t("games.create.note")}
          note={form.note}
          scope={form.scope}
          onNote={(note) => onChange({ note })}
          onScope={(scope) => onChange({ scope })}
          bannerHint={(hours) => t("games.create.bannerHint", { hours })}
          error={fieldErrors.description}
        />
      </div>
      <dl className="grid grid-cols-3 gap-2 rounded-lg bg-slate-50 p-3 text-center dark:bg-slate-800/60">
        {[
          [t("games.create.gross"), figures.gross],
          [t("games.create.net"), figures.net],
          [t("games.create.breakEven"), figures.breakEven],
        ].map(([label, value]) => (
          <div key={label}>
            <dt className="text-xs text-slate-600 dark:text-slate-400">{label}</dt>
            <dd className="mt-1 font-semibold tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
      <FormError error={error} />
      <div className="flex flex-wrap gap-2">
        <button type="submit" disabled={busy} className={PRIMARY}>
          {busy ? (
            <>
              <ConsoleSpinner size="sm" /> {t("games.create.creating")}
            </>
          ) : (
            `✓ ${t("admin:createGame")}`
          )}
        </button>
        <button type="button" onClick={onClose} className={SECONDARY}>
          {t("common:cancel")}
        </button>
      </div>
    </form>
  );
}
