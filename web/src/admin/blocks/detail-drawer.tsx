import { type ReactNode, useId } from "react";
import { DialogFrame } from "../../ui/dialog-frame";
import { CloseButton } from "./close-button";
import { LoadingBlock } from "./console-spinner";

export interface DetailDrawerProps {
  title: ReactNode;
  onClose: () => void;
  /** Shows the spinner in place of the content while the record is on its way. */
  loading?: boolean;
  /** The load's failure text, shown in red in place of the content. */
  error?: string | null;
  children?: ReactNode;
}

/**
 * A right-hand sheet over a darkened backdrop; the backdrop, Escape and "✕" close it. The content shows
 * once the record is in.
 */
export function DetailDrawer({ title, onClose, loading = false, error = null, children }: DetailDrawerProps) {
  const titleId = useId();
  let body: ReactNode = children;
  if (loading) body = <LoadingBlock size="lg" />;
  else if (error) body = <p className="px-5 py-6 text-sm text-red-600 dark:text-red-400">{error}</p>;
  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose} placement="right">
      <div className="sticky top-0 z-10 flex items-center justify-between gap-3 border-b border-slate-200 bg-white px-5 py-3 dark:border-slate-800 dark:bg-slate-900">
        <h2 id={titleId} className="min-w-0 truncate text-lg font-semibold">
          {title}
        </h2>
        <CloseButton onClose={onClose} />
      </div>
      <div className="px-5 py-4">{body}</div>
    </DialogFrame>
  );
}
