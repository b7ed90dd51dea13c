import { amountsPerCoin } from "./seed_coins.ts";
import { appDocument, days, hours, type SeedContext, type SeedDocument } from "./seed_context.ts";

interface CouponSpec {
  id: string;
  title: string;
  coupon: string;
  perClaim: Record<string, number>;
  pool: number;
  claimedUser: number;
  /** Validity window, relative to the seeding moment. */
  from: number;
  till: number;
}

// Three active coupons (one already past its pool, one only for Bitcoin), one upcoming and two
// completed ones, so that each tab of the coupon screen has something to show.
const coupons: readonly CouponSpec[] = [
  {
    id: "welcome_bonus",
    title: "Welcome Bonus",
    coupon: "WELCOME",
    perClaim: amountsPerCoin(10),
    pool: 500,
    claimedUser: 42,
    from: -3 * days,
    till: 7 * days,
  },
  {
    id: "weekend_boost",
    title: "Weekend Boost",
    coupon: "BOOST50",
    perClaim: amountsPerCoin(5),
    pool: 100,
    claimedUser: 100,
    from: -6 * hours,
    till: 2 * days,
  },
  {
    id: "bitcoin_fans",
    title: "Bitcoin Fans",
    coupon: "SATOSHI",
    perClaim: amountsPerCoin(20, ["BTC"]),
    pool: 200,
    claimedUser: 12,
    from: -1 * days,
    till: 4 * days,
  },
  {
    id: "mega_drop",
    title: "Mega Drop",
    coupon: "MEGADROP",
    perClaim: amountsPerCoin(25),
    pool: 1000,
    claimedUser: 0,
    from: 2 * days,
    till: 9 * days,
  },
  {
    id: "flash_bonus",
    title: "Flash Bonus",
    coupon: "FLASH",
    perClaim: amountsPerCoin(5),
    pool: 150,
    claimedUser: 97,
    from: -5 * days,
    till: -4 * days,
  },
  {
    id: "launch_party",
    title: "Launch Party",
    coupon: "LAUNCH",
    perClaim: amountsPerCoin(15),
    pool: 250,
    claimedUser: 250,
    from: -30 * days,
    till: -23 * days,
  },
];

/**
 * The coupons, each carrying its own document id, and their codes, kept apart in
 * Coupon_Codes/<id> where no client reads them (a claim carries the typed code, which the access
 * rules compare).
 */
export function couponDocuments(context: SeedContext): SeedDocument[] {
  return coupons.flatMap((spec) => [
    couponListing(context, spec),
    { path: `${appDocument}/Coupon_Codes/${spec.id}`, data: { code: spec.coupon } },
  ]);
}

function couponListing(context: SeedContext, spec: (typeof coupons)[number]): SeedDocument {
  return {
    path: `${appDocument}/Coupon_Bonus/${spec.id}`,
    data: {
      title: spec.title,
      docId: spec.id,
      perClaim: spec.perClaim,
      pool: spec.pool,
      claimedUser: spec.claimedUser,
      status: true,
      validFrom: context.at(spec.from),
      validTill: context.at(spec.till),
    },
  };
}

// Document ids sort differently from the display index, as operators' ids do.
const banners = [
  { id: "daily_bonus", index: 1, route: "/DailyRewardPage" },
  { id: "new_coins", index: 2, route: "/SupportedCoinsPage" },
  { id: "fast_payouts", index: 3, route: "/TransactionsPage" },
];

/** The home carousel's banners. */
export function bannerDocuments(context: SeedContext): SeedDocument[] {
  return banners.map((banner) => ({
    path: `${appDocument}/banners/${banner.id}`,
    data: {
      index: banner.index,
      image: context.asset(`banners/${banner.id}.webp`),
      route: banner.route,
      status: true,
    },
  }));
}

/** The red packet, which lives outside the app's root collection. */
export function redPacketDocument(context: SeedContext): SeedDocument {
  return {
    path: "Red_Packet/rd_packet",
    data: {
      status: true,
      title: "Binance Red Packet",
      message: "Copy the code and open it in Binance Pay before the packet runs out.",
      code: "BPZEPHYRA7",
      link: context.page("pages/community.html#red-packet"),
      image: context.asset("red_packet.webp"),
      isLink: true,
      isCode: true,
      time: context.at(-1 * days),
    },
  };
}
