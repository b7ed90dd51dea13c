import { type FormEvent, useEffect, useState } from "react";
import type { ListedAccount, LocalSignInApi, LocalSignInReply } from "./local_sign_in_api.ts";
import "./local_account_chooser.css";

export interface LocalAccountChooserProps {
  readonly api: LocalSignInApi;
  readonly appName: string;
  /** Called once with the signed-in account, or with null when the user cancels. */
  readonly onDone: (reply: LocalSignInReply | null) => void;
}

function Avatar({ name, email }: { readonly name: string; readonly email: string }) {
  const initial = (name.trim() || email).charAt(0).toUpperCase();
  return (
    <span className="chooser__avatar" aria-hidden="true">
      {initial}
    </span>
  );
}

/** The local stand-in of Google's account chooser, a full-screen sheet above the app. */
export function LocalAccountChooser({ api, appName, onDone }: LocalAccountChooserProps) {
  const [accounts, setAccounts] = useState<readonly ListedAccount[]>([]);
  const [addingAccount, setAddingAccount] = useState(false);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    api.accounts().then(setAccounts, (error: unknown) => {
      setProblem(error instanceof Error ? error.message : String(error));
    });
  }, [api]);

  const choose = async (account: { name: string; email: string }) => {
    setBusy(true);
    setProblem(null);
    try {
      onDone(await api.signIn(account));
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void choose({ name, email });
  };

  return (
    <div className="chooser" role="dialog" aria-modal="true" aria-labelledby="chooser-title">
      <div className="chooser__card">
        <p className="chooser__brand">
          <span className="chooser__g" aria-hidden="true">
            G
          </span>
          Sign in with Google
        </p>
        <h2 id="chooser-title" className="chooser__title">
          {addingAccount ? "Sign in" : "Choose an account"}
        </h2>
        <p className="chooser__subtitle">to continue to {appName}</p>
        {addingAccount ? (
          <form className="chooser__form" onSubmit={submit}>
            <label className="chooser__field">
              Name
              <input value={name} onChange={(event) => setName(event.target.value)} />
            </label>
            <label className="chooser__field">
              Email
              <input
                type="email"
                value={email}
                autoComplete="email"
                onChange={(event) => setEmail(event.target.value)}
              />
            </label>
            <button type="submit" className="chooser__primary" disabled={busy}>
              Continue
            </button>
          </form>
        ) : (
          <ul className="chooser__list">
            {accounts.map((account) => (
              <li key={account.email}>
                <button
                  type="button"
                  className="chooser__account"
                  disabled={busy}
                  onClick={() => void choose(account)}
                >
                  <Avatar name={account.name} email={account.email} />
                  <span className="chooser__names">
                    <span className="chooser__name">{account.name}</span>
                    <span className="chooser__email">{account.email}</span>
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button
                type="button"
                className="chooser__account"
                disabled={busy}
                onClick={() => setAddingAccount(true)}
              >
                <span className="chooser__avatar chooser__avatar--add" aria-hidden="true">
                  +
                </span>
                Use another account
              </button>
            </li>
          </ul>
        )}
        {problem && (
          <p className="chooser__problem" role="alert">
            {problem}
          </p>
        )}
        <button type="button" className="chooser__cancel" onClick={() => onDone(null)}>
          Cancel
        </button>
      </div>
    </div>
  );
}
