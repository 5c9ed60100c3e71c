import { type InputHTMLAttributes, type ReactNode, useId } from "react";
import { useTranslation } from "../core/translation";
import { Icon } from "../ui/icon";
import { Spinner } from "../ui/spinner";

const INPUT =
  "h-12 w-full rounded-xl border border-slate-300 bg-white px-4 text-base text-slate-900 outline-none transition " +
  "placeholder:text-slate-400 focus:border-amber-500 focus:ring-2 focus:ring-amber-500/30 " +
  "aria-invalid:border-red-500 aria-invalid:focus:ring-red-500/30 " +
  "dark:border-white/10 dark:bg-slate-950/60 dark:text-white dark:placeholder:text-slate-500";

export const LINK = "font-semibold text-amber-700 underline-offset-4 hover:underline dark:text-amber-300";

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value"> & {
  label: string;
  value: string;
  onValue: (value: string) => void;
  /** A line under the field; `error` draws it in the error colour and marks the field invalid. */
  note?: { text: string; error?: boolean };
  trailing?: ReactNode;
};

export function TextField({ label, value, onValue, note, trailing, className, ...input }: InputProps) {
  const id = useId();
  const noteId = `${id}-note`;
  return (
    <div className={className}>
      <label htmlFor={id} className="mb-1.5 block text-sm font-medium text-slate-700 dark:text-slate-200">
        {label}
      </label>
      <div className="relative">
        <input
          {...input}
          id={id}
          value={value}
          onChange={(event) => onValue(event.target.value)}
          aria-invalid={note?.error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
          className={`${INPUT} ${trailing ? "pr-12" : ""}`}
        />
        {trailing}
      </div>
      {note && (
        <p
          id={noteId}
          className={`mt-1.5 text-sm ${note.error ? "text-red-600 dark:text-red-400" : "text-slate-500 dark:text-slate-400"}`}
        >
          {note.text}
        </p>
      )}
    </div>
  );
}

function EyeIcon() {
  return (
    <Icon>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

function EyeOffIcon() {
  return (
    <Icon>
      <path d="M10.6 5.1A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-2.6 3.4M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
    </Icon>
  );
}

/** The show/hide switch at a password field's right edge; its name says what a press does. */
export function RevealToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  const { t } = useTranslation("auth");
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={shown ? t("hidePassword") : t("showPassword")}
      aria-pressed={shown}
      className="absolute inset-y-0 right-0 flex w-12 items-center justify-center rounded-r-xl text-slate-500 hover:text-slate-800 dark:text-slate-400 dark:hover:text-white"
    >
      {shown ? <EyeOffIcon /> : <EyeIcon />}
    </button>
  );
}

export function ErrorBox({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <div
      role="alert"
      className="rounded-xl border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-700 dark:border-red-500/30 dark:bg-red-500/10 dark:text-red-300"
    >
      {text}
    </div>
  );
}

export function SubmitButton({
  busy,
  disabled,
  busyLabel,
  spinner = false,
  children,
}: {
  busy: boolean;
  disabled: boolean;
  /** Replaces the label while busy. */
  busyLabel?: string;
  /** Shows a spinner beside the label while busy. */
  spinner?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="submit"
      disabled={disabled}
      aria-busy={busy || undefined}
      className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-amber-400 px-4 text-base font-semibold text-slate-950 shadow-md shadow-amber-500/20 transition hover:bg-amber-300 active:scale-[0.99] disabled:cursor-not-allowed disabled:bg-slate-200 disabled:text-slate-400 disabled:shadow-none dark:disabled:bg-white/10 dark:disabled:text-slate-500"
    >
      {busy && spinner && <Spinner />}
      {busy && busyLabel ? busyLabel : children}
    </button>
  );
}
