import type { Timestamp } from "@zephyra/docdb/values";
import { formatDateAndTime } from "#/utils/date_formats.ts";
import { LineIcon } from "#/widgets/line_icon.tsx";

/** Whether the next payout moment still lies ahead by the device clock (by 1 ms or more). */
export function isPaymentAhead(nextPayment: Timestamp | undefined, deviceNow = Date.now()) {
  return nextPayment !== undefined && nextPayment.toMillis() - deviceNow >= 1;
}

/** "Estimated Next Withdrawal Date" and the moment, while it lies ahead. */
export function NextWithdrawalLine({ nextPayment }: { readonly nextPayment?: Timestamp }) {
  if (!nextPayment || !isPaymentAhead(nextPayment)) return null;
  return (
    <div className="next-withdrawal">
      <div>Estimated Next Withdrawal Date</div>
      <div className="next-withdrawal__moment">
        <LineIcon name="calendar" size={14} />
        {formatDateAndTime(nextPayment.toDate())}
      </div>
    </div>
  );
}
