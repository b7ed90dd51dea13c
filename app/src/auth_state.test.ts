import { describe, expect, it, vi } from "vitest";
import { followAuthState } from "./auth_state.ts";
import { authUser, FakeAuth } from "./testing/fake_auth.ts";

describe("followAuthState", () => {
  it("knows the answer of a service that answers at once before anybody subscribes", () => {
    const ada = authUser("u1");
    expect(followAuthState(new FakeAuth(ada)).current()).toEqual(ada);
    expect(followAuthState(new FakeAuth(null)).current()).toBeNull();
  });

  it("is undefined until the first event, then tells subscribers and keeps the hint", () => {
    const auth = new FakeAuth(null, { emitsAtSubscription: false });
    const state = followAuthState(auth);
    const onChange = vi.fn();
    const unsubscribe = state.subscribe(onChange);
    expect(state.current()).toBeUndefined();
    auth.emit(authUser("u1"));
    expect(state.current()?.uid).toBe("u1");
    expect(localStorage.getItem("zephyra.signedIn")).toBe("1");
    unsubscribe();
    auth.emit(null);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(state.current()).toBeNull();
    expect(localStorage.getItem("zephyra.signedIn")).toBeNull();
  });
});
