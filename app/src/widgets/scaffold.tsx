import type { ReactNode } from "react";
import { useCanPop, useNavigator } from "#/navigation/navigator_view.tsx";
import { IconButton } from "./icon_button.tsx";

export interface ScaffoldProps {
  readonly title: string;
  /** Shown at the end of the app bar. */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}

/** A screen with an app bar (with a back arrow above the root screen) and a body. */
export function Scaffold({ title, actions, children }: ScaffoldProps) {
  const navigator = useNavigator();
  const canPop = useCanPop();
  return (
    <div className="scaffold">
      <header className="app-bar">
        {canPop && (
          <IconButton
            icon="back"
            label="Back"
            className="app-bar__back"
            onClick={() => void navigator.maybePop()}
          />
        )}
        <h1 className="app-bar__title">{title}</h1>
        <span style={{ flex: 1 }} />
        {actions}
      </header>
      <main className="scaffold__body">{children}</main>
    </div>
  );
}
