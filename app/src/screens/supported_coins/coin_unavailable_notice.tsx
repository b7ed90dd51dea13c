import { useNavigator } from "#/navigation/navigator_view.tsx";
import "#/screens/gates/start_gates.css";

/**
 * Says that the default coin cannot be earned now (the catalogue lacks it or its per-claim
 * amount), with the way on: choosing another coin.
 */
export function CoinUnavailableNotice({ symbol }: { readonly symbol: string }) {
  const navigator = useNavigator();
  return (
    <div className="centred-page gate-page" role="alert">
      <p className="gate-page__text">{symbol} cannot be earned at the moment.</p>
      <button
        type="button"
        className="gate-page__button gate-page__button--wide"
        onClick={() => void navigator.pushNamed("/SupportedCoinsPage")}
      >
        Choose another coin
      </button>
    </div>
  );
}
