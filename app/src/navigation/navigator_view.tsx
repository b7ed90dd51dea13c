import { createContext, useContext, useEffect, useRef } from "react";
import { useObservable } from "#/utils/observable.ts";
import { rootRouteKey, type StackNavigator, type WillPopHandler } from "./stack_navigator.ts";

const NavigatorContext = createContext<StackNavigator | null>(null);
const RouteKeyContext = createContext<number | null>(null);

/** The navigator of the frame the calling screen belongs to. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is used outside a navigator");
  return navigator;
}

/** Whether the calling screen lies above its frame's root screen (and so can be popped). */
export function useCanPop(): boolean {
  const key = useContext(RouteKeyContext);
  return key !== null && key !== rootRouteKey;
}

/** Lets the calling screen refuse the back action: `handler` returns false to stay. */
export function useWillPop(handler: WillPopHandler): void {
  const navigator = useNavigator();
  const key = useContext(RouteKeyContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (key === null) return;
    navigator.setWillPop(key, () => latest.current());
    return () => navigator.setWillPop(key, undefined);
  }, [navigator, key]);
}

/**
 * Draws the stack: every screen stays mounted, so it keeps its state under the screens pushed
 * over it, and only the top one is shown.
 */
export function NavigatorView({ navigator }: { readonly navigator: StackNavigator }) {
  useObservable(navigator);
  const { entries } = navigator;
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, position) => (
        <div key={entry.key} className="route" hidden={position !== entries.length - 1}>
          <RouteKeyContext.Provider value={entry.key}>{entry.screen}</RouteKeyContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
