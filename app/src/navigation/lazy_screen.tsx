import { type ComponentType, useEffect, useState } from "react";
import { CircularProgress } from "#/widgets/circular_progress.tsx";
import { Scaffold } from "#/widgets/scaffold.tsx";

type LoadState<P> =
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly component: ComponentType<P> }
  | { readonly kind: "failed" };

/** The module of one lazily loaded screen: fetched once, fetched again after a failure. */
class ScreenModule<P> {
  loaded: ComponentType<P> | undefined;
  private pending: Promise<ComponentType<P>> | undefined;
  private readonly load: () => Promise<ComponentType<P>>;

  constructor(load: () => Promise<ComponentType<P>>) {
    this.load = load;
  }

  fetch(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        // Forgotten, so that the next attempt fetches again.
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * A screen whose module is fetched the first time it is shown, so that it stays out of the
 * start-up bundle. While the module arrives the screen shows a progress indicator; when it cannot
 * be fetched (a bad connection), a message and a retry. A loaded module is kept for later pushes.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const module = new ScreenModule(() => load().then(pick));
  return (props: P) => <LazyScreenView module={module} screenProps={props} />;
}

function LazyScreenView<P extends object>({
  module,
  screenProps,
}: {
  readonly module: ScreenModule<P>;
  readonly screenProps: P;
}) {
  const [state, setState] = useState<LoadState<P>>(() =>
    module.loaded ? { kind: "loaded", component: module.loaded } : { kind: "loading" },
  );
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (attempt === 0 && module.loaded) return;
    let current = true;
    module.fetch().then(
      (component) => current && setState({ kind: "loaded", component }),
      (error: unknown) => {
        console.debug(`A screen could not be loaded: ${String(error)}`);
        if (current) setState({ kind: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, [module, attempt]);

  if (state.kind === "loaded") return <state.component {...screenProps} />;
  if (state.kind === "loading")
    return (
      <div className="centred">
        <CircularProgress />
      </div>
    );
  const retry = () => {
    setState({ kind: "loading" });
    setAttempt(attempt + 1);
  };
  return <ScreenLoadFailure retry={retry} />;
}

function ScreenLoadFailure({ retry }: { readonly retry: () => void }) {
  return (
    <Scaffold title="">
      <div className="centred" role="alert" style={{ flexDirection: "column", gap: 16 }}>
        <p>This screen could not be loaded. Check your connection and try again.</p>
        <button type="button" className="button" onClick={retry}>
          Retry
        </button>
      </div>
    </Scaffold>
  );
}
