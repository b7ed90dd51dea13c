import { useEffect, useRef, useState } from "react";
import {
  addTotals,
  type CoinTotals,
  type CountRound,
  countInRounds,
} from "#/console/coin_totals.ts";
import { asError, type ConsoleClient } from "#/console/console_client.ts";
import { Busy, ErrorNote, ScrollingTable } from "#/console/console_widgets.tsx";
import { amountText } from "#/console/typed_values.ts";

function TotalsTable({ totals, caption }: { totals: CoinTotals; caption: string }) {
  const coins = Object.keys(totals).sort();
  if (coins.length === 0) return <p className="console-muted">None.</p>;
  return (
    <ScrollingTable columns={["Coin", "Count", "Amount"]} caption={caption}>
      {coins.map((coin) => (
        <tr key={coin}>
          <td>{coin}</td>
          <td>{totals[coin]?.count}</td>
          <td>{amountText(totals[coin]?.amount)}</td>
        </tr>
      ))}
    </ScrollingTable>
  );
}

/** The pending withdrawals per coin, counted a round at a time when the overview opens. */
export function PendingTotals({ client }: { client: ConsoleClient }) {
  const [totals, setTotals] = useState<CoinTotals>({});
  const [counted, setCounted] = useState(0);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let left = false;
    countInRounds(
      (after) =>
        client.get<CountRound & { totals: CoinTotals }>(
          "Counting the pending payouts",
          `/console/overview/pending${after ? `?after=${encodeURIComponent(after)}` : ""}`,
        ),
      (round) => {
        if (left) return;
        setTotals((shown) => addTotals(shown, round.totals));
        setCounted((shown) => shown + round.counted);
      },
      () => left,
    ).then(
      () => setDone(true),
      (failure: Error) => setError(failure),
    );
    return () => {
      left = true;
    };
  }, [client]);
  return (
    <section className="console-card" aria-label="Pending payouts">
      <h2>Pending payouts per coin</h2>
      {!done && !error && <Busy label={`Counting… ${counted} so far`} />}
      <ErrorNote error={error} />
      <TotalsTable totals={totals} caption={`${counted} pending withdrawals`} />
    </section>
  );
}

type DayTotals = Record<string, CoinTotals>;

/** The credits of the last days per day and coin, counted on demand since it reads every one. */
export function CreditTotals({ client }: { client: ConsoleClient }) {
  const [days, setDays] = useState(7);
  const [byDay, setByDay] = useState<DayTotals | null>(null);
  const [counted, setCounted] = useState(0);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const stopped = useRef(false);
  useEffect(
    () => () => {
      stopped.current = true;
    },
    [],
  );

  const count = async () => {
    stopped.current = false;
    setRunning(true);
    setError(null);
    setByDay({});
    setCounted(0);
    try {
      await countInRounds(
        (after) =>
          client.get<CountRound & { days: DayTotals }>(
            "Counting the credits",
            `/console/overview/credits?days=${days}${after ? `&after=${encodeURIComponent(after)}` : ""}`,
          ),
        (round) => {
          setCounted((shown) => shown + round.counted);
          setByDay((shown) => {
            const sum: DayTotals = { ...shown };
            for (const [day, totals] of Object.entries(round.days)) {
              sum[day] = addTotals(sum[day] ?? {}, totals);
            }
            return sum;
          });
        },
        () => stopped.current,
      );
    } catch (failure) {
      setError(asError(failure));
    } finally {
      setRunning(false);
    }
  };

  return (
    <section className="console-card" aria-label="Credits">
      <h2>Credits of the last days</h2>
      <div className="console-row">
        <label className="console-grow">
          Days
          <select value={days} onChange={(event) => setDays(Number(event.target.value))}>
            {[1, 3, 7, 14, 31].map((value) => (
              <option key={value} value={value}>
                {value}
              </option>
            ))}
          </select>
        </label>
        {running ? (
          <button type="button" onClick={() => (stopped.current = true)}>
            Stop
          </button>
        ) : (
          <button type="button" onClick={() => void count()}>
            Count the credits
          </button>
        )}
      </div>
      <p className="console-muted">
        Reads every credit of the period, so it takes a while on a busy app.
      </p>
      {running && <Busy label={`Counting… ${counted} credits so far`} />}
      <ErrorNote error={error} />
      {byDay &&
        Object.keys(byDay)
          .sort()
          .reverse()
          .map((day) => <TotalsTable key={day} totals={byDay[day] ?? {}} caption={day} />)}
      {byDay && !running && Object.keys(byDay).length === 0 && !error && (
        <p className="console-muted">No credit in the period.</p>
      )}
    </section>
  );
}
