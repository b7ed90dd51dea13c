import type { Timestamp } from "@zephyra/docdb/values";
import { formatDateAndTime } from "../../utils/date_formats.ts";

/** Whether the next payout moment still lies ahead by the device clock (by 1 ms or more). */
export function isPaymentAhead(nextPayment: Timestamp | undefined, deviceNow = Date.now()) {
  return nextPayment !== undefined && nextPayment.toMillis() - deviceNow >= 1;
}

/** A calendar drawn in the text colour: a character would depend on the phone's fonts. */
function CalendarIcon() {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M4 5h16v15H4zM4 10h16M8 3v4M16 3v4" />
    </svg>
  );
}

/** "Estimated Next Withdrawal Date" and the moment, while it lies ahead. */
export function NextWithdrawalLine({ nextPayment }: { readonly nextPayment?: Timestamp }) {
  if (!nextPayment || !isPaymentAhead(nextPayment)) return null;
  return (
    <div className="next-withdrawal">
      <div>Estimated Next Withdrawal Date</div>
      <div className="next-withdrawal__moment">
        <CalendarIcon />
        {formatDateAndTime(nextPayment.toDate())}
      </div>
    </div>
  );
}
