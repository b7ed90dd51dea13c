import type { DocumentSnapshot } from "@zephyra/docdb/port";
import { Timestamp } from "@zephyra/docdb/values";
import { useEffect, useState } from "react";
import { FirestoreServices } from "../../../services/firestore_services.ts";
import { PaymentTimer } from "../../../widgets/payment_timer.tsx";
import { Picture } from "../../../widgets/picture.tsx";

const text = (snapshot: DocumentSnapshot, key: string) => {
  const value = snapshot.get(key);
  return typeof value === "string" ? value : "";
};

/** The first announced coin: when it goes live, or that it can be collected now. */
export function UpcomingCoinCard() {
  const [upcoming, setUpcoming] = useState<DocumentSnapshot | null>(null);

  useEffect(() => {
    let shown = true;
    FirestoreServices.fetchUpcomingCoins().then(
      (result) => shown && setUpcoming(result.docs[0] ?? null),
      (error: unknown) => console.debug(`Upcoming coins not loaded: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  if (!upcoming) return null;
  const title = text(upcoming, "title");
  const timer = upcoming.get("timer");
  const liveAt = timer instanceof Timestamp ? timer.toMillis() : 0;
  return (
    <div className="upcoming-coin card">
      <Picture src={text(upcoming, "image")} size={48} fallback="coin" />
      <div className="upcoming-coin__title">{title}</div>
      <p>{text(upcoming, "message")}</p>
      {Date.now() < liveAt ? (
        <div className="upcoming-coin__pill">
          <span className="upcoming-coin__dot" aria-hidden="true" />
          Live in <PaymentTimer target={liveAt} color={0xffffffff} />
        </div>
      ) : (
        <p className="upcoming-coin__now">
          Now You can Collect {title} and Withdraw it to your Wallets
        </p>
      )}
    </div>
  );
}
