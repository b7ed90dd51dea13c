import { Scaffold } from "../../../widgets/scaffold.tsx";

/** The supported coins. */
export function SupportedCoinsPage() {
  return <Scaffold title="Supported Coins" />;
}
