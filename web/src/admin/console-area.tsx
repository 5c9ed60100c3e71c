import { ConsoleRoutes } from "./console-routes";
import { AdminShell } from "./frame/admin-shell";

/** Everything under /admin: the frame and the page of the current route. */
export function ConsoleArea() {
  return (
    <AdminShell>
      <ConsoleRoutes />
    </AdminShell>
  );
}
