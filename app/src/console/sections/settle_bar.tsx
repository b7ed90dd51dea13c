import { useState } from "react";
import { asError, type ConsoleClient } from "#/console/console_client.ts";
import { Busy, ErrorNote } from "#/console/console_widgets.tsx";
import { amountText, textOf } from "#/console/typed_values.ts";
import { useAction } from "#/console/use_action.ts";
import type { PayoutReview } from "./payout_rows.ts";

type Settlement = "paid" | "rejected";

/** What the chosen requests add up to, per coin: what paying them all takes. */
function chosenTotals(chosen: readonly PayoutReview[]): string {
  const totals = new Map<string, number>();
  for (const { record } of chosen) {
    const symbol = textOf(record.symbol);
    const points = typeof record.points === "number" ? record.points : 0;
    totals.set(symbol, (totals.get(symbol) ?? 0) + points);
  }
  return [...totals].map(([symbol, amount]) => `${amountText(amount)} ${symbol}`).join(", ");
}

/**
 * "Mark paid" and "Reject" for the chosen requests, one after another with the count so far.
 * Each request is settled once: the backend refuses a second settlement, and it is reported.
 */
export function SettleBar(props: {
  client: ConsoleClient;
  chosen: readonly PayoutReview[];
  transactionIdOf: (payout: PayoutReview) => string;
  onSettled: (payout: PayoutReview) => void;
  onFailed: (payout: PayoutReview, message: string) => void;
}) {
  const { client, chosen, transactionIdOf, onSettled, onFailed } = props;
  const [reason, setReason] = useState("");
  const settling = useAction();

  const settleAll = async (settlement: Settlement, report: (progress: string) => void) => {
    if (settlement === "rejected" && !reason.trim()) {
      throw new Error("Write the reason the user sees before rejecting.");
    }
    const batch = [...chosen];
    let failed = 0;
    for (const [index, payout] of batch.entries()) {
      report(`Settling ${index + 1} of ${batch.length}…`);
      const transactionId = transactionIdOf(payout);
      const body =
        settlement === "rejected"
          ? { message: reason.trim() }
          : transactionId
            ? { transactionId }
            : {};
      try {
        const path = `/transactions/${encodeURIComponent(payout.uid)}/${encodeURIComponent(payout.id)}/${settlement}`;
        await client.request("Settling", "POST", path, body);
        onSettled(payout);
      } catch (failure) {
        failed += 1;
        onFailed(payout, asError(failure).message);
      }
    }
    if (settlement === "rejected" && failed === 0) setReason("");
    const done = batch.length - failed;
    const verb = settlement === "paid" ? "marked paid" : "rejected";
    return `${done} ${verb}${failed ? `, ${failed} failed (see the requests below)` : ""}.`;
  };
  const settle = (settlement: Settlement) =>
    void settling.run((report) => settleAll(settlement, report), "Settling…");

  return (
    <fieldset className="console-card console-form">
      <legend>Settle the chosen requests ({chosen.length} chosen)</legend>
      {chosen.length > 0 && <p className="console-muted">To pay: {chosenTotals(chosen)}</p>}
      <label>
        Reason
        <input value={reason} maxLength={500} onChange={(event) => setReason(event.target.value)} />
      </label>
      {settling.progress ? (
        <Busy label={settling.progress} />
      ) : (
        <div className="console-row">
          <button type="button" disabled={chosen.length === 0} onClick={() => settle("paid")}>
            Mark paid
          </button>
          <button
            type="button"
            className="console-danger"
            disabled={chosen.length === 0}
            onClick={() => settle("rejected")}
          >
            Reject
          </button>
        </div>
      )}
      {settling.result && <p role="status">{settling.result}</p>}
      <ErrorNote error={settling.error} />
    </fieldset>
  );
}
