import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NativeFirebaseGoogleSignIn } from "./native_firebase_google_sign_in.ts";

vi.mock("@capacitor-firebase/authentication", () => ({
  FirebaseAuthentication: { signInWithGoogle: vi.fn(), signOut: vi.fn(async () => {}) },
}));

const plugin = vi.mocked(FirebaseAuthentication);

beforeEach(() => vi.clearAllMocks());

describe("Google sign-in on Android", () => {
  it("signs the native layer out after a sign-in that gave no access token", async () => {
    // The plugin's answer when scopes are asked: an identity token, no access token.
    plugin.signInWithGoogle.mockResolvedValue({
      user: null,
      additionalUserInfo: null,
      credential: { providerId: "google.com", idToken: "identity" },
    });
    const google = new NativeFirebaseGoogleSignIn();
    const account = await google.signIn();
    expect(await account?.authentication()).toEqual({ accessToken: null, idToken: "identity" });

    expect(await google.isSignedIn()).toBe(true);
    await google.disconnect();
    await google.signOut();
    expect(plugin.signOut).toHaveBeenCalledOnce();
  });
});
