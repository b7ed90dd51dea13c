import { describe, expect, it, vi } from "vitest";
import type { AuthUser } from "./platform/auth/auth_port.ts";
import { followRootState, type SignedInApp } from "./root_state.ts";
import { authUser, FakeAuth } from "./testing/fake_auth.ts";

/** A signed-in app whose loading the test ends: `finish` resolves the latest, `fail` rejects it. */
function appLoader() {
  const started: { user: AuthUser; app: SignedInApp; settle: (ok: boolean) => void }[] = [];
  const load = vi.fn(
    (user: AuthUser) =>
      new Promise<SignedInApp>((resolve, reject) => {
        const app: SignedInApp = { view: () => null, dispose: vi.fn() };
        started.push({
          user,
          app,
          settle: (ok) => (ok ? resolve(app) : reject(new Error("chunk refused"))),
        });
      }),
  );
  return { load, started };
}

const ada = authUser("u1", "Ada");
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("followRootState", () => {
  it("knows a service's answer at once, before anything subscribes", () => {
    const { load } = appLoader();
    expect(followRootState(new FakeAuth(null), load).current()).toEqual({ kind: "signedOut" });
    expect(followRootState(new FakeAuth(ada), load).current()).toEqual({ kind: "loading" });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads until the first answer, then starts the user's app once and shows it", async () => {
    const auth = new FakeAuth(null, { emitsAtSubscription: false });
    const { load, started } = appLoader();
    const state = followRootState(auth, load);
    const onChange = vi.fn();
    state.subscribe(onChange);
    expect(state.current().kind).toBe("loading");
    auth.emit(ada);
    // A renewed token names the same account: nothing is started again.
    auth.emit({ ...ada, displayName: "Ada L." });
    started[0]?.settle(true);
    await flush();
    expect(state.current()).toMatchObject({ kind: "signedIn", user: { uid: "u1" } });
    expect(load).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalled();
    expect(localStorage.getItem("zephyra.signedIn")).toBe("1");
  });

  it("ends the user's app at sign-out, also one that was still loading", async () => {
    const auth = new FakeAuth(ada);
    const loader = appLoader();
    const state = followRootState(auth, loader.load);
    await auth.signOut();
    loader.started[0]?.settle(true);
    await flush();
    expect(state.current()).toEqual({ kind: "signedOut" });
    expect(loader.started[0]?.app.dispose).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("zephyra.signedIn")).toBeNull();
  });

  it("tells the root when the user's app cannot be loaded", async () => {
    const loader = appLoader();
    const state = followRootState(new FakeAuth(ada), loader.load);
    loader.started[0]?.settle(false);
    await flush();
    expect(state.current()).toMatchObject({ kind: "failed", error: new Error("chunk refused") });
  });
});
