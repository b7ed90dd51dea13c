import type { CouponStatus } from "#/models/coupon_model.ts";
import { CouponModel } from "#/models/coupon_model.ts";
import { useNavigator } from "#/navigation/navigator_view.tsx";
import { useUserModel } from "#/providers/holder_hooks.ts";
import { CouponBonusDetail } from "./coupon_bonus_detail.tsx";
import { CouponBand, CouponProgress } from "./coupon_progress.tsx";

export interface CouponWidgetProps {
  readonly coupon: CouponModel;
  readonly isActive: boolean;
  readonly status: CouponStatus;
  readonly position: number;
  /** Called when the detail page closes after a claim. */
  readonly onClaimed: () => void;
}

/** One coupon of a list; grey and inert when it pays nothing in the user's default coin. */
export function CouponWidget({ coupon, isActive, status, position, onClaimed }: CouponWidgetProps) {
  const navigator = useNavigator();
  const symbol = useUserModel().defaultSymbol;
  const amount = CouponModel.amountFor(coupon, symbol);
  const usable = amount !== undefined;
  const open = async () => {
    const claimed = await navigator.push<boolean>(
      <CouponBonusDetail coupon={coupon} isActive={isActive} status={status} />,
    );
    if (claimed === true) onClaimed();
  };
  return (
    <button
      type="button"
      className={`coupon-card ${usable ? "" : "coupon-card--unusable"}`}
      disabled={!usable}
      onClick={() => void open()}
    >
      <CouponBand position={position} />
      <div className="coupon-card__body">
        <div className="coupon-card__text">
          <span className="coupon-card__title">{coupon.title}</span>
          <span className="coupon-card__bonus">
            Bonus: {usable ? `${amount.toFixed(8)}${symbol} ` : ""}
          </span>
        </div>
        <CouponProgress coupon={coupon} />
      </div>
    </button>
  );
}
