import { useTranslation } from "../../core/translation";
import { Spinner } from "../../ui/spinner";

const SIZES = { sm: "size-4", md: "size-6", lg: "size-10" } as const;

export type SpinnerSize = keyof typeof SIZES;

/** The rotating ring in the console's three sizes. */
export function ConsoleSpinner({ size = "md" }: { size?: SpinnerSize }) {
  return <Spinner className={SIZES[size]} />;
}

/** A spinner centred in the space of a list or drawer while its load runs. */
export function LoadingBlock({ size = "md", label }: { size?: SpinnerSize; label?: string }) {
  const { t } = useTranslation("console");
  return (
    <div
      role="status"
      aria-label={label ?? t("blocks.loading")}
      className="flex justify-center py-10 text-amber-500"
    >
      <ConsoleSpinner size={size} />
    </div>
  );
}
