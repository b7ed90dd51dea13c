import type { DocumentSnapshot } from "@zephyra/docdb/port";
import { FundsModel } from "../../../models/funds_model.ts";
import { useNavigator } from "../../../navigation/navigator_view.tsx";
import { fourDecimals } from "../../wallet/amounts.ts";
import { WalletPage } from "../../wallet/wallet_page.tsx";

function readFunds(snapshot: DocumentSnapshot): FundsModel | null {
  try {
    return FundsModel.fromJson(snapshot.data() ?? {});
  } catch (error) {
    console.debug(`Skipping the unreadable funds ${snapshot.path}: ${String(error)}`);
    return null;
  }
}

/** One coin's balance, its totals, and "Withdraw" to the wallet page. */
export function FundsCard({ snapshot }: { readonly snapshot: DocumentSnapshot }) {
  const navigator = useNavigator();
  const funds = readFunds(snapshot);
  if (!funds) return null;
  const withdrawable = funds.symbol !== undefined && funds.points !== undefined;
  return (
    <article className="funds-card card" data-symbol={funds.symbol}>
      <img className="funds-card__icon" src={funds.icon} alt="" width={44} height={44} />
      <div className="funds-card__texts">
        <div className="funds-card__symbol">{funds.symbol}</div>
        <div>Available: {fourDecimals(funds.points)}</div>
        <div>Total Withdrawn :{fourDecimals(funds.redeemed)}</div>
        <div>Success Withdrawals :{funds.successClaims ?? 0} Times</div>
      </div>
      <button
        type="button"
        className="button funds-card__withdraw"
        disabled={!withdrawable}
        onClick={() => void navigator.push(<WalletPage funds={funds} />)}
      >
        Withdraw
      </button>
    </article>
  );
}
