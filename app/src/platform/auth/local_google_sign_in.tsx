import { createRoot } from "react-dom/client";
import type { GoogleAccount, GoogleSignInPort } from "./google_sign_in_port.ts";
import { LocalAccountChooser } from "./local_account_chooser.tsx";
import { LocalSignInApi, type LocalSignInReply } from "./local_sign_in_api.ts";

/** The chosen account: its tokens are the local stack's ID token and refresh token. */
function accountOf(reply: LocalSignInReply): GoogleAccount {
  return {
    email: reply.email,
    displayName: reply.displayName,
    photoUrl: reply.photoURL,
    authentication: async () => ({ accessToken: reply.refreshToken, idToken: reply.idToken }),
  };
}

/**
 * The local stand-in of Google Sign-In: the account chooser drawn over the page, listing the
 * accounts used on the local stack and letting the user add one.
 */
export class LocalGoogleSignIn implements GoogleSignInPort {
  private readonly api: LocalSignInApi;
  private readonly appName: string;
  private chosen: LocalSignInReply | null = null;

  constructor(origin: string, appName: string) {
    this.api = new LocalSignInApi(origin);
    this.appName = appName;
  }

  signIn(): Promise<GoogleAccount | null> {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    return new Promise((resolve) => {
      const onDone = (reply: LocalSignInReply | null) => {
        root.unmount();
        host.remove();
        this.chosen = reply;
        resolve(reply && accountOf(reply));
      };
      root.render(<LocalAccountChooser api={this.api} appName={this.appName} onDone={onDone} />);
    });
  }

  async isSignedIn(): Promise<boolean> {
    return this.chosen !== null;
  }

  async disconnect(): Promise<void> {
    if (this.chosen) await this.api.revoke(this.chosen.refreshToken);
  }

  async signOut(): Promise<void> {
    this.chosen = null;
  }
}
