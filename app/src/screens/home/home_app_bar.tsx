import type { UserModel } from "#/models/user_model.ts";
import { IconButton } from "#/widgets/icon_button.tsx";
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
      <IconButton icon="menu" label="Menu" className="home-app-bar__action" onClick={onMenu} />
      <h1 className="app-bar__title home-app-bar__title">
        <Picture className="home-app-bar__coin" src={user.defaultIcon} size={28} fallback="coin" />
        {`${user.defaultSymbol} Faucet`}
      </h1>
      <span style={{ flex: 1 }} />
      <IconButton icon="wallet" label="Funds" className="home-app-bar__action" onClick={onWallet} />
      <IconButton
        icon="bell"
        label="Notifications"
        className="home-app-bar__action"
        onClick={onBell}
      >
        {badge !== null && (
          <span className="home-app-bar__badge" data-testid="notification-badge">
            {badge}
          </span>
        )}
      </IconButton>
    </header>
  );
}
