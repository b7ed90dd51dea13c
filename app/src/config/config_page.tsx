import type { AuthUser } from "../platform/auth/auth_port.ts";
import { HomePage } from "../screens/dashboard/home_page.tsx";

/** The signed-in frame's home: the start gates in front of the dashboard. */
export function ConfigPage(_props: { readonly user: AuthUser }) {
  return <HomePage />;
}
