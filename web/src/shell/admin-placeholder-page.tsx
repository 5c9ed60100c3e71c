import { useEffect } from "react";
import { useSignInRequirement } from "../account/sign-in-requirement";
import { useSessionService } from "../account/use-session-service";
import { ADMIN_BUILD } from "../core/build-settings";
import { APP_NAME } from "../core/constants";
import { useLocalizedNavigate } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { BrandTile } from "../ui/brand-tile";

// The console screens come later; until then this page applies the console's access rule.
// Console texts are fixed English.
export function AdminPlaceholderPage({ adminBuild = ADMIN_BUILD }: { adminBuild?: boolean }) {
  const { isAuthenticated } = useSignInRequirement();
  const user = useSessionStore((state) => state.user);
  const { service } = useSessionService(adminBuild);
  const { push } = useLocalizedNavigate();
  const notAdmin = user !== null && user.role !== "ADMIN";

  useEffect(() => {
    if (isAuthenticated && notAdmin && !adminBuild) push("/");
  }, [isAuthenticated, notAdmin, adminBuild, push]);

  if (!isAuthenticated || !user) return null;
  if (notAdmin && !adminBuild) return null;

  const signOut = (
    <button
      type="button"
      onClick={() => void service.logout()}
      className="mt-4 inline-flex h-12 items-center justify-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300"
    >
      {notAdmin ? "Sign in with a different account" : "Sign out"}
    </button>
  );

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 px-6 text-center">
      <BrandTile />
      {notAdmin ? (
        <>
          <h1 className="mt-2 text-2xl font-bold text-slate-900 dark:text-white">
            This account has no admin access
          </h1>
          <p className="max-w-sm text-slate-600 dark:text-slate-400">
            The web console is for administrators only. Play {APP_NAME} on the Android app or in Telegram.
          </p>
        </>
      ) : (
        <>
          <h1 className="mt-2 text-2xl font-bold text-slate-900 dark:text-white">Admin console</h1>
          <p className="max-w-sm wrap-anywhere text-slate-600 dark:text-slate-400">
            Signed in as {user.name}. The console screens are coming soon.
          </p>
        </>
      )}
      {signOut}
    </main>
  );
}
