import { type ReactNode, useId } from "react";
import { DialogFrame } from "../../../ui/dialog-frame";

/** A small question dialog of this screen: a title and its buttons. */
export function Modal({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose} className="p-5">
      <h2 id={titleId} className="mb-4 text-lg font-bold">
        {title}
      </h2>
      {children}
    </DialogFrame>
  );
}

export const primaryButton =
  "flex min-h-12 w-full items-center justify-center rounded-xl bg-amber-400 px-4 font-semibold text-slate-950 hover:bg-amber-300 disabled:opacity-60";
export const secondaryButton =
  "flex min-h-12 w-full items-center justify-center rounded-xl border border-slate-300 px-4 font-semibold hover:bg-slate-900/5 dark:border-white/15 dark:hover:bg-white/5";
