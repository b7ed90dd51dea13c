import { useNavigator } from "#/navigation/navigator_view.tsx";
import { TransactionsPage } from "./transactions_page.tsx";

/** The app-bar action that opens the transactions screen: a small white label. */
export function TransactionsAction() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="app-bar-action app-bar-action--small"
      onClick={() => void navigator.push(<TransactionsPage />)}
    >
      Transactions
    </button>
  );
}
