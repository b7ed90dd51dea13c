import type { ReactNode } from "react";
import { useCanPop, useNavigator } from "#/navigation/navigator_view.tsx";
import { LineIcon } from "./line_icon.tsx";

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
          <button
            type="button"
            className="icon-button app-bar__back"
            aria-label="Back"
            onClick={() => void navigator.maybePop()}
          >
            <LineIcon name="back" />
          </button>
        )}
        <h1 className="app-bar__title">{title}</h1>
        <span style={{ flex: 1 }} />
        {actions}
      </header>
      <main className="scaffold__body">{children}</main>
    </div>
  );
}
