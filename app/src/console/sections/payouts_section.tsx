import { useEffect, useState } from "react";
import type { ConsoleClient, ConsoleDocument, ConsolePage } from "#/console/console_client.ts";
import { Detail, ErrorNote, ListFooter } from "#/console/console_widgets.tsx";
import { downloadCsv } from "#/console/csv.ts";
import { textOf } from "#/console/typed_values.ts";
import { usePagedList } from "#/console/use_paged_list.ts";
import { type PayoutReview, payoutFacts, payoutsCsv } from "./payout_rows.ts";
import { SettleBar } from "./settle_bar.tsx";
import { userAddress } from "./users_section.tsx";

const keyOf = (payout: PayoutReview) => `${payout.uid}/${payout.id}`;

/** The coins and payout methods the filters offer, from the catalogue. */
function useFilterChoices(client: ConsoleClient) {
  const [choices, setChoices] = useState<{ coins: string[]; methods: string[] }>({
    coins: [],
    methods: [],
  });
  useEffect(() => {
    const load = (kind: string) =>
      client.get<ConsolePage<ConsoleDocument>>(`Loading the ${kind}`, `/console/catalogue/${kind}`);
    Promise.all([load("coins"), load("networks")]).then(
      ([coins, networks]) =>
        setChoices({
          coins: coins.items.map((coin) => coin.id).sort(),
          methods: [
            ...new Set(
              networks.items.map((network) => textOf(network.data.method)).filter(Boolean),
            ),
          ].sort(),
        }),
      // Without the choices the filters offer "All" only; the list itself still loads.
      () => {},
    );
  }, [client]);
  return choices;
}

/** The pending withdrawals of all users, oldest first, to review and settle. */
export function PayoutsSection({ client }: { client: ConsoleClient }) {
  const [filter, setFilter] = useState({ symbol: "", method: "" });
  const choices = useFilterChoices(client);
  const query = new URLSearchParams({
    ...(filter.symbol && { symbol: filter.symbol }),
    ...(filter.method && { method: filter.method }),
  }).toString();
  const path = `/console/payouts${query ? `?${query}` : ""}`;
  const choose = (name: "symbol" | "method", label: string, options: readonly string[]) => (
    <label className="console-grow">
      {label}
      <select
        value={filter[name]}
        onChange={(event) => setFilter({ ...filter, [name]: event.target.value })}
      >
        <option value="">All</option>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </label>
  );

  return (
    <section aria-label="Payouts">
      <div className="console-row">
        {choose("symbol", "Coin", choices.coins)}
        {choose("method", "Method", choices.methods)}
      </div>
      <PayoutsList key={path} client={client} path={path} />
    </section>
  );
}

/** One filtered list: the requests, what is chosen, and what was settled from it. */
function PayoutsList({ client, path }: { client: ConsoleClient; path: string }) {
  const list = usePagedList(path, (after) =>
    client.page<PayoutReview>("Loading the payouts", path, after),
  );
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [transactionIds, setTransactionIds] = useState<Record<string, string>>({});
  const [settled, setSettled] = useState<ReadonlySet<string>>(new Set());
  const [failures, setFailures] = useState<Record<string, string>>({});
  const shown = list.items.filter((payout) => !settled.has(keyOf(payout)));
  const toggle = (key: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  return (
    <>
      <div className="console-row">
        <button type="button" onClick={list.reload}>
          Refresh
        </button>
        <button
          type="button"
          disabled={shown.length === 0}
          onClick={() => downloadCsv("payouts.csv", payoutsCsv(shown))}
        >
          Export CSV
        </button>
        <label className="console-check">
          <input
            type="checkbox"
            disabled={shown.length === 0}
            checked={shown.length > 0 && shown.every((payout) => selected.has(keyOf(payout)))}
            onChange={(event) => setSelected(new Set(event.target.checked ? shown.map(keyOf) : []))}
          />
          <span>Select all shown</span>
        </label>
      </div>
      <SettleBar
        client={client}
        chosen={shown.filter((payout) => selected.has(keyOf(payout)))}
        transactionIdOf={(payout) => transactionIds[keyOf(payout)]?.trim() ?? ""}
        onSettled={(payout) => setSettled((current) => new Set(current).add(keyOf(payout)))}
        onFailed={(payout, message) =>
          setFailures((current) => ({ ...current, [keyOf(payout)]: message }))
        }
      />
      <ul className="console-cards" aria-label="Pending withdrawals">
        {shown.map((payout) => {
          const key = keyOf(payout);
          const facts = payoutFacts(payout);
          return (
            <li
              key={key}
              className="console-card"
              aria-label={`${facts.amount} for ${facts.email}`}
            >
              <label className="console-check">
                <input type="checkbox" checked={selected.has(key)} onChange={() => toggle(key)} />
                <span>
                  Select {facts.amount} for {facts.email}
                </span>
              </label>
              {payout.balance?.unexplained && (
                <p className="console-error">The balance is not what the history explains.</p>
              )}
              <dl>
                <Detail label="Requested">{facts.requested}</Detail>
                <Detail label="User">
                  <a href={userAddress(payout.uid)}>{facts.email}</a> <code>{payout.uid}</code>
                </Detail>
                <Detail label="Account age">{facts.accountAge}</Detail>
                <Detail label="Amount">{facts.amount}</Detail>
                <Detail label="Method">{facts.method}</Detail>
                <Detail label="Address">
                  <code>{facts.address}</code>
                </Detail>
                {facts.memo && <Detail label="Memo">{facts.memo}</Detail>}
                <Detail label="Referrer">{facts.referrer}</Detail>
                <Detail label="Balance now">{facts.balance}</Detail>
                <Detail label="Explained by history">{facts.explained}</Detail>
              </dl>
              <label>
                Transaction id (optional)
                <input
                  value={transactionIds[key] ?? ""}
                  onChange={(event) =>
                    setTransactionIds({ ...transactionIds, [key]: event.target.value })
                  }
                />
              </label>
              <ErrorNote error={failures[key]} />
            </li>
          );
        })}
      </ul>
      <ListFooter list={{ ...list, items: shown }} empty="No pending withdrawal." />
    </>
  );
}
