import type { UserModel } from "#/models/user_model.ts";
import { LineIcon } from "#/widgets/line_icon.tsx";
import { Picture } from "#/widgets/picture.tsx";

export interface HomeAppBarProps {
  readonly user: UserModel;
  readonly onMenu: () => void;
  readonly onWallet: () => void;
  readonly onBell: () => void;
}

/** The unread count on the bell, or null when there is nothing to show. */
export function notificationBadge(user: UserModel): string | null {
  const count = user.newNotification;
  return count !== undefined && count > 0 ? String(count) : null;
}

/** The dashboard's app bar: the default coin as the title, the wallet and the bell. */
export function HomeAppBar({ user, onMenu, onWallet, onBell }: HomeAppBarProps) {
  const badge = notificationBadge(user);
  return (
    <header className="app-bar home-app-bar">
      <button
        type="button"
        className="icon-button home-app-bar__action"
        aria-label="Menu"
        onClick={onMenu}
      >
        <LineIcon name="menu" />
      </button>
      <h1 className="app-bar__title home-app-bar__title">
        <Picture className="home-app-bar__coin" src={user.defaultIcon} size={28} fallback="coin" />
        {`${user.defaultSymbol} Faucet`}
      </h1>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        className="icon-button home-app-bar__action"
        aria-label="Funds"
        onClick={onWallet}
      >
        <LineIcon name="wallet" />
      </button>
      <button
        type="button"
        className="icon-button home-app-bar__action"
        aria-label="Notifications"
        onClick={onBell}
      >
        <LineIcon name="bell" />
        {badge !== null && (
          <span className="home-app-bar__badge" data-testid="notification-badge">
            {badge}
          </span>
        )}
      </button>
    </header>
  );
}
