import { NotificationModel } from "#/models/notification_model.ts";
import { openExternally } from "#/widgets/external_links.ts";
import binanceLogo from "#/widgets/notifi_coupon_popup_logo.svg";
import couponCorner from "./notification_screen_corner.svg";
import { timeAgo } from "./notification_screen_time.ts";

export interface NotificationCardProps {
  readonly message: NotificationModel;
  /** Opens the coupon pop-up of a coupon card's code. */
  readonly onOpenCoupon: (code: string) => void;
}

/** The relative time of a message; a message without a time shows none. */
function SentAgo({ message }: { readonly message: NotificationModel }) {
  if (!message.time) return null;
  return <p className="inbox-card__time">{timeAgo(message.time.toMillis(), Date.now())}</p>;
}

function CouponCard({ message, onOpenCoupon }: NotificationCardProps) {
  const code = message.code ?? "";
  return (
    <article className="inbox-card inbox-card--coupon">
      <div className="inbox-card__brand">
        <img src={binanceLogo} alt="Binance" width={40} height={40} />
        <span>{message.title ?? ""}</span>
      </div>
      <button type="button" className="inbox-coupon" onClick={() => onOpenCoupon(code)}>
        <span className="inbox-coupon__tab">COUPON CODE</span>
        <img className="inbox-coupon__corner" src={couponCorner} alt="" />
        <span className="inbox-coupon__code">{code}</span>
      </button>
    </article>
  );
}

function LinkCard({ message }: { readonly message: NotificationModel }) {
  const link = message.link ?? "";
  return (
    <article className="inbox-card">
      <div className="inbox-card__row">
        <div className="inbox-card__text">
          <h3 className="inbox-card__title">{message.title ?? ""}</h3>
          <p className="inbox-card__message">{message.message ?? ""}</p>
        </div>
        <button
          type="button"
          className="button inbox-card__claim"
          onClick={() => openExternally(link)}
        >
          Claim Now
        </button>
      </div>
      <SentAgo message={message} />
    </article>
  );
}

function PlainCard({ message }: { readonly message: NotificationModel }) {
  return (
    <article className="inbox-card">
      <h3 className="inbox-card__title">{message.title ?? ""}</h3>
      <p className="inbox-card__message">{message.message ?? ""}</p>
      <SentAgo message={message} />
    </article>
  );
}

/** One inbox message as a coupon card, a card with "Claim Now" or a plain card. */
export function NotificationCard({ message, onOpenCoupon }: NotificationCardProps) {
  switch (NotificationModel.formOf(message)) {
    case "coupon":
      return <CouponCard message={message} onOpenCoupon={onOpenCoupon} />;
    case "link":
      return <LinkCard message={message} />;
    case "plain":
      return <PlainCard message={message} />;
  }
}
