import { Scaffold } from "../../widgets/scaffold.tsx";

/** The user's transactions. */
export function TransactionsPage() {
  return <Scaffold title="Transactions" />;
}
