import {
  type CreditEntry,
  creditKindNames,
  type FundsHistoryEntry,
  type WithdrawalEntry,
} from "#/models/funds_history_entry.ts";
import { changeText, preciseAmountText } from "#/screens/payout/amounts.ts";
import { formatMonthDayYearTime } from "#/utils/date_formats.ts";

export interface FundsHistoryRowProps {
  readonly entry: FundsHistoryEntry;
  readonly symbol: string;
  /** The balance right after this entry; undefined when it cannot be told. */
  readonly balanceAfter: number | undefined;
}

/** The right-hand column: what the entry did to the balance, and the balance it left. */
function Amounts(props: {
  readonly changes: readonly string[];
  readonly symbol: string;
  readonly balanceAfter: number | undefined;
}) {
  const { changes, symbol, balanceAfter } = props;
  return (
    <div className="history-row__amounts">
      {changes.map((change) => (
        <div key={change} className="history-row__change">
          {change}
        </div>
      ))}
      {balanceAfter !== undefined && (
        <div className="history-row__balance">
          Balance {preciseAmountText(balanceAfter, symbol)}
        </div>
      )}
    </div>
  );
}

function CreditTexts({ entry }: { readonly entry: CreditEntry }) {
  const kindName = entry.kind && creditKindNames[entry.kind];
  return (
    <div className="history-row__texts">
      <div className="history-row__title">{entry.title}</div>
      {kindName && kindName !== entry.title && (
        <div className="history-row__detail">{kindName}</div>
      )}
      <div className="history-row__detail">{formatMonthDayYearTime(entry.time.toDate())}</div>
    </div>
  );
}

function WithdrawalTexts({ entry }: { readonly entry: WithdrawalEntry }) {
  const { method, status, message, transactionId } = entry.transaction;
  return (
    <div className="history-row__texts">
      <div className="history-row__title">Withdrawal{method ? ` to ${method}` : ""}</div>
      <div className="history-row__detail">Status: {status ?? ""}</div>
      {transactionId !== undefined && (
        <div className="history-row__detail">Transaction ID: {transactionId}</div>
      )}
      {message?.trim() && <div className="history-row__detail">Reason: {message}</div>}
      {entry.returned && (
        <div className="history-row__detail">The amount went back to your balance.</div>
      )}
      <div className="history-row__detail">{formatMonthDayYearTime(entry.time.toDate())}</div>
    </div>
  );
}

function withdrawalChanges(entry: WithdrawalEntry, symbol: string): string[] {
  const taken = changeText(-entry.amount, symbol);
  return entry.returned ? [taken, `${changeText(entry.amount, symbol)} returned`] : [taken];
}

/** One credit or withdrawal of a coin's history, with what it did to the balance. */
export function FundsHistoryRow({ entry, symbol, balanceAfter }: FundsHistoryRowProps) {
  if (entry.type === "unreadable") {
    return (
      <article className="paged-list__card history-row history-row--unreadable">
        <div className="history-row__texts">
          <div className="history-row__title">
            {entry.of === "credit" ? "A credit" : "A withdrawal"} that cannot be shown
          </div>
          <div className="history-row__detail">Its effect on the balance is not known.</div>
        </div>
      </article>
    );
  }
  const credit = entry.type === "credit";
  return (
    <article className={`paged-list__card history-row history-row--${entry.type}`}>
      {credit ? <CreditTexts entry={entry} /> : <WithdrawalTexts entry={entry} />}
      <Amounts
        changes={credit ? [changeText(entry.change, symbol)] : withdrawalChanges(entry, symbol)}
        symbol={symbol}
        balanceAfter={balanceAfter}
      />
    </article>
  );
}

/** The part of the balance the history does not itemise: what was held before it was kept. */
export function EarlierBalanceRow(props: { readonly amount: number; readonly symbol: string }) {
  return (
    <article className="paged-list__card history-row history-row--earlier">
      <div className="history-row__texts">
        <div className="history-row__title">Earlier balance</div>
        <div className="history-row__detail">Held before this history was kept</div>
      </div>
      <Amounts
        changes={[changeText(props.amount, props.symbol)]}
        symbol={props.symbol}
        balanceAfter={props.amount}
      />
    </article>
  );
}
