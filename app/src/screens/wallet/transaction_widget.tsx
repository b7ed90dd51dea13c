import type { LastTransactionModel } from "../../models/withdraw_requests_model.ts";
import { formatMonthDayYearTime } from "../../utils/date_formats.ts";
import { amountText } from "./amounts.ts";

export interface TransactionWidgetProps {
  readonly transaction: LastTransactionModel;
  /** The card's position in the list, from 0. */
  readonly index: number;
}

/**
 * One withdrawal: amount, address, platform, status, time, the reason and the payout's reference
 * when given, and "#n".
 */
export function TransactionWidget({ transaction, index }: TransactionWidgetProps) {
  const { points, symbol, walletAddress, method, status, time, message, transactionId } =
    transaction;
  return (
    <article className="transaction-card">
      <div className="transaction-card__lines">
        <div>Points: {amountText(points, symbol)}</div>
        <div>Address: {walletAddress ?? ""}</div>
        <div>Platform: {method?.toUpperCase() ?? ""}</div>
        <div>Status: {status ?? ""}</div>
        <div>Time: {time ? formatMonthDayYearTime(time.toDate()) : ""}</div>
        {message !== undefined && <div>Reason: {message}</div>}
        {transactionId !== undefined && <div>Transaction ID: {transactionId}</div>}
      </div>
      <span className="transaction-card__badge">#{index + 1}</span>
    </article>
  );
}
