import type { CouponStatus } from "#/models/coupon_model.ts";
import { CouponModel } from "#/models/coupon_model.ts";
import { useUserModel } from "#/providers/holder_hooks.ts";
import { CouponBand, CouponProgress } from "./coupon_progress.tsx";

/** The coupon at the top of its detail page, with its tab ("Expired" for completed ones). */
export function CouponCardWidget({
  coupon,
  status,
}: {
  readonly coupon: CouponModel;
  readonly status: CouponStatus;
}) {
  const symbol = useUserModel().defaultSymbol;
  const amount = CouponModel.amountFor(coupon, symbol);
  return (
    <div className="coupon-card">
      <CouponBand position={0} />
      <div className="coupon-card__body">
        <div className="coupon-card__text">
          <span className="coupon-card__title">{coupon.title}</span>
          <span className="coupon-card__bonus">
            Bonus: {amount === undefined ? "" : `${amount.toFixed(8)} ${symbol}`}
          </span>
        </div>
        <div className="coupon-card__side">
          <span className="coupon-card__status">{status === "Completed" ? "Expired" : status}</span>
          <CouponProgress coupon={coupon} />
        </div>
      </div>
    </div>
  );
}
