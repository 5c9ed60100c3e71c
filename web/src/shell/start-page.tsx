/*
 * Draws a centred page with the brand's monogram, its name and two buttons. One button raises a
 * success toast, the other flips the theme in the UI store. The page holds no state of its own:
 * the store's new theme comes back through the subscription and changes the button's label.
 */
import { BRAND_MONOGRAM } from "../core/build-settings";
import { APP_NAME } from "../core/constants";
import { useToasts } from "../core/toasts";
import { useUiStateStore } from "../core/ui-state-store";

export function StartPage() {
  const { success } = useToasts();
  // Needed only for the label, which names the theme to switch to: "light" gives "Dark theme",
  // anything else "Light theme".
  const theme = useUiStateStore((state) => state.theme);
  const toggleTheme = useUiStateStore((state) => state.toggleTheme);

  return (
    <main data-testid="start-page" className="flex min-h-dvh flex-col items-center justify-center gap-6 p-6">
      <div
        aria-hidden="true"
        className="flex size-20 items-center justify-center rounded-full bg-amber-500 text-2xl font-bold text-white shadow-lg"
      >
        {BRAND_MONOGRAM}
      </div>
      <h1 className="text-3xl font-bold">{APP_NAME}</h1>
      <div className="flex gap-3">
        <button
          type="button"
          onClick={() => success(`Welcome to ${APP_NAME}`)}
          className="rounded-lg bg-green-600 px-4 py-2 font-medium text-white"
        >
          Say hello
        </button>
        <button
          type="button"
          onClick={toggleTheme}
          className="rounded-lg border border-current px-4 py-2 font-medium"
        >
          {theme === "light" ? "Dark theme" : "Light theme"}
        </button>
      </div>
    </main>
  );
}
