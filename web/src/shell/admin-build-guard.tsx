import { type ReactNode, useEffect } from "react";
import { ADMIN_BUILD } from "../core/build-settings";
import { useCurrentPath, useLocalizedNavigate } from "../core/navigation";

const CONSOLE_BUILD_PATHS = ["/admin", "/login", "/forgot-password"];

/** Whether the console-only build may show a locale-less path. */
export function isConsoleBuildPath(path: string): boolean {
  return CONSOLE_BUILD_PATHS.some((allowed) => path === allowed || path.startsWith(`${allowed}/`));
}

/** In the console-only build, anything but the console and the sign-in screens goes to "/admin". */
export function AdminBuildGuard({
  children,
  adminBuild = ADMIN_BUILD,
}: {
  children: ReactNode;
  adminBuild?: boolean;
}) {
  const path = useCurrentPath();
  const { replace } = useLocalizedNavigate();
  const allowed = !adminBuild || isConsoleBuildPath(path);

  useEffect(() => {
    if (!allowed) replace("/admin");
  }, [allowed, replace]);

  return allowed ? children : null;
}
