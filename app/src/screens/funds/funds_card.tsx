import type { FundsModel } from "#/models/funds_model.ts";
import type { ListedRecord } from "#/models/listed_record.ts";
import { useNavigator } from "#/navigation/navigator_view.tsx";
import { fourDecimals } from "#/screens/payout/amounts.ts";
import { WalletPage } from "#/screens/payout/wallet_page.tsx";
import { Picture } from "#/widgets/picture.tsx";
import { FundsHistoryPage } from "./funds_history_page.tsx";

/** One coin's balance, its totals, "Withdraw" to the wallet page and "History" that explains it. */
export function FundsCard({ funds }: { readonly funds: FundsModel }) {
  const navigator = useNavigator();
  const withdrawable = funds.symbol !== undefined && funds.points !== undefined;
  return (
    <article className="funds-card card" data-symbol={funds.symbol}>
      <Picture className="picture--ringed" src={funds.icon} size={44} fallback="coin" />
      <div className="funds-card__texts">
        <div className="funds-card__symbol">{funds.symbol}</div>
        <div>Available: {fourDecimals(funds.points)}</div>
        <div>Total Withdrawn :{fourDecimals(funds.redeemed)}</div>
        <div>Success Withdrawals :{funds.successClaims ?? 0} Times</div>
      </div>
      <div className="funds-card__actions">
        <button
          type="button"
          className="button funds-card__withdraw"
          disabled={!withdrawable}
          onClick={() => void navigator.push(<WalletPage funds={funds} />)}
        >
          Withdraw
        </button>
        <button
          type="button"
          className="button funds-card__history"
          disabled={funds.symbol === undefined}
          onClick={() => void navigator.push(<FundsHistoryPage funds={funds} />)}
        >
          History
        </button>
      </div>
    </article>
  );
}

/** A balance whose document cannot be read: its coin (the document's id) and that it is unreadable. */
function UnreadableFundsCard({ symbol }: { readonly symbol: string }) {
  return (
    <article className="funds-card card" data-symbol={symbol}>
      <div className="funds-card__texts">
        <div className="funds-card__symbol">{symbol}</div>
        <div>This balance cannot be shown.</div>
      </div>
    </article>
  );
}

/** The row of one funds document, readable or not. */
export function FundsRow({ row }: { readonly row: ListedRecord<FundsModel> }) {
  if ("unreadable" in row) return <UnreadableFundsCard symbol={row.id} />;
  return <FundsCard funds={row.record} />;
}
