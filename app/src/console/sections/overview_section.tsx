/*
 * Loads the user total and the daily sign-ups in one request, then lays them out as cards beside
 * the pending and credit counts. The two counting components fetch for themselves, but they mount
 * only once this first request has succeeded, so the pending count does not start before that.
 */
import { useEffect, useState } from "react";
import type { ConsoleClient } from "#/console/console_client.ts";
import { Busy, ErrorNote, ScrollingTable } from "#/console/console_widgets.tsx";
import { CreditTotals, PendingTotals } from "./overview_counts.tsx";

interface Overview {
  readonly users: number;
  readonly signUps: readonly { day: string; total: number }[];
}

/** Users in total, sign-ups per day, pending payouts per coin and the credits of the last days. */
export function OverviewSection({ client }: { client: ConsoleClient }) {
  // Null until the answer arrives, which is what the loading branch tests.
  const [overview, setOverview] = useState<Overview | null>(null);
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    client.get<Overview>("Loading the overview", "/console/overview").then(setOverview, setError);
  }, [client]);
  // Tested before the missing overview: after a failed first load overview is still null, and the
  // other order would show the busy note for good.
  if (error) return <ErrorNote error={error} />;
  if (!overview) return <Busy label="Loading the overview…" />;
  return (
    <div className="console-grid">
      <section className="console-card" aria-label="Users">
        <h2>Users in total</h2>
        <p className="console-figure">{overview.users.toLocaleString("en-US")}</p>
      </section>
      <section className="console-card" aria-label="Sign-ups per day">
        <h2>Sign-ups per day</h2>
        <ScrollingTable columns={["Day", "Sign-ups"]}>
          {overview.signUps.map(({ day, total }) => (
            <tr key={day}>
              <td>{day}</td>
              <td>{total}</td>
            </tr>
          ))}
        </ScrollingTable>
      </section>
      <PendingTotals client={client} />
      <CreditTotals client={client} />
    </div>
  );
}
