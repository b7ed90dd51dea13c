import { useState } from "react";
import { useUserModel } from "../../../providers/holder_hooks.ts";
import type { CouponStatus } from "../../../services/firestore/coupon_operations.ts";
import { argbToCss } from "../../../utils/colors.ts";
import { themeColorOf } from "../../../utils/theme.ts";
import { Scaffold } from "../../../widgets/scaffold.tsx";
import { TabBar } from "../../../widgets/tab_bar.tsx";
import { StatusCouponBonusScreen } from "./status_coupon_bonus_screen.tsx";
import "./coupon_bonus.css";

const couponTabs: readonly CouponStatus[] = ["Active", "Upcoming", "Completed"];

/** The coupons in three tabs: active, upcoming and completed. */
export function CouponBonusScreen() {
  const themeColor = argbToCss(themeColorOf(useUserModel()));
  const [selectedIndex, setSelectedIndex] = useState(0);
  const selected = couponTabs[selectedIndex] ?? "Active";
  return (
    <Scaffold title="Coupon Bonus">
      <TabBar
        tabs={couponTabs}
        selected={selectedIndex}
        onSelect={setSelectedIndex}
        className="coupon-tabs"
        style={{ color: themeColor }}
      />
      {/* A new key per tab: the page is fresh, and reads its list again, whenever it is shown. */}
      <StatusCouponBonusScreen key={selected} status={selected} />
    </Scaffold>
  );
}
