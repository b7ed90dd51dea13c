import { LastTransactionModel } from "#/models/withdraw_requests_model.ts";
import { formatMonthDayYearTime } from "#/utils/date_formats.ts";
import { amountText } from "./amounts.ts";

export interface TransactionWidgetProps {
  readonly transaction: LastTransactionModel;
  /** The card's position in the list, from 0. */
  readonly index: number;
}

const badge = (index: number) => <span className="transaction-card__badge">#{index + 1}</span>;

/**
 * One withdrawal: amount, address, platform, status, time, the reason and the payout's reference
 * when given, that a rejected amount went back to the balance, and "#n".
 */
export function TransactionWidget({ transaction, index }: TransactionWidgetProps) {
  const { points, symbol, walletAddress, method, status, time, message, transactionId } =
    transaction;
  return (
    <article className="paged-list__card transaction-card">
      <div className="transaction-card__lines">
        <div>Points: {amountText(points, symbol)}</div>
        <div>Address: {walletAddress ?? ""}</div>
        <div>Platform: {method?.toUpperCase() ?? ""}</div>
        <div>Status: {status ?? ""}</div>
        <div>Time: {time ? formatMonthDayYearTime(time.toDate()) : ""}</div>
        {message !== undefined && <div>Reason: {message}</div>}
        {transactionId !== undefined && <div>Transaction ID: {transactionId}</div>}
        {LastTransactionModel.isRejected(transaction) && (
          <div className="transaction-card__returned">
            Returned to your balance: {amountText(points, symbol)}
          </div>
        )}
      </div>
      {badge(index)}
    </article>
  );
}

/** A withdrawal whose record cannot be read keeps its place and number in the list. */
export function UnreadableTransactionWidget({ index }: { readonly index: number }) {
  return (
    <article className="paged-list__card transaction-card">
      <div className="transaction-card__lines">This transaction cannot be shown.</div>
      {badge(index)}
    </article>
  );
}
