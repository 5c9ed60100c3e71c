import { APP_NAME } from "../../core/constants";
import { BrandTile } from "../../ui/brand-tile";
import { useConsoleSignOut } from "./use-console-sign-out";

/** What a signed-in player sees in the console-only build: no console, and a way to switch accounts. */
export function NoAccessScreen() {
  const signOut = useConsoleSignOut();
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 px-6 text-center">
      <BrandTile />
      <h1 className="mt-2 text-2xl font-bold text-slate-900 dark:text-white">
        This account has no admin access
      </h1>
      <p className="max-w-sm text-slate-600 dark:text-slate-400">
        The web console is for administrators only. Play {APP_NAME} on the Android app or in Telegram.
      </p>
      <button
        type="button"
        onClick={signOut}
        className="mt-4 inline-flex h-12 items-center justify-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300"
      >
        Sign in with a different account
      </button>
    </main>
  );
}
