import { type ReactNode, useEffect } from "react";
import { useSignInRequirement } from "../../account";
import { ADMIN_BUILD } from "../../core/build-settings";
import { useLocalizedNavigate } from "../../core/navigation";
import { useSessionStore } from "../../core/session-store";
import { useTranslation } from "../../core/translation";
import { consoleAccess } from "./access-rule";
import { ConsoleOnlyLayout, NormalLayout } from "./layouts";
import { NoAccessScreen } from "./no-access-screen";

/** The console's frame: decides whether the signed-in user may see it, then hosts the page. */
export function AdminShell({
  children,
  adminBuild = ADMIN_BUILD,
}: {
  children: ReactNode;
  adminBuild?: boolean;
}) {
  const { isAuthenticated } = useSignInRequirement();
  const role = useSessionStore((state) => state.user?.role ?? null);
  const { push } = useLocalizedNavigate();
  const access = consoleAccess({ isAuthenticated, role, adminBuild });

  useEffect(() => {
    if (access === "go-home") push("/");
  }, [access, push]);

  // The catalogues are loaded with the console's code.
  useTranslation(["admin", "console"]);
  if (access === "no-access") return <NoAccessScreen />;
  if (access !== "frame") return null;
  return adminBuild ? (
    <ConsoleOnlyLayout>{children}</ConsoleOnlyLayout>
  ) : (
    <NormalLayout>{children}</NormalLayout>
  );
}
