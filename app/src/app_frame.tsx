import { type ReactNode, useEffect, useState } from "react";
import { activateNavigator } from "./navigation/active_navigator.ts";
import { NavigatorView } from "./navigation/navigator_view.tsx";
import { type NamedRoutes, StackNavigator } from "./navigation/stack_navigator.ts";
import { port } from "./platform/ports.ts";
import { type AppTheme, themeStyle } from "./utils/theme.ts";

export interface AppFrameProps {
  readonly home: ReactNode;
  readonly theme: AppTheme;
  readonly routes?: NamedRoutes;
}

/**
 * One application frame: its own navigator, started at `home`, wired to the back button. A new
 * frame (a new React key) starts a new stack; nothing of the old one carries over.
 */
export function AppFrame({ home, theme, routes }: AppFrameProps) {
  const [navigator] = useState(() => new StackNavigator(home, routes));
  useEffect(() => {
    const detach = navigator.attach(port("backButton"));
    const deactivate = activateNavigator(navigator);
    return () => {
      deactivate();
      detach();
    };
  }, [navigator]);
  return (
    <div className="app-frame" style={themeStyle(theme)}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}
