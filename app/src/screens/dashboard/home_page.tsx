import { useGeneralData, useUserModel } from "../../providers/holder_hooks.ts";
import { FirestoreServices } from "../../services/firestore_services.ts";
import { Scaffold } from "../../widgets/scaffold.tsx";

/** The home dashboard: the signed-in user and the app's settings, live. */
export function HomePage() {
  const user = useUserModel();
  const settings = useGeneralData();
  const rows: [string, string][] = [
    ["Name", user.name ?? ""],
    ["Email", user.email ?? ""],
    ["Status", String(settings.status ?? "")],
    ["Website", settings.website ?? ""],
  ];
  return (
    <Scaffold title="Zephyra Faucet">
      <dl className="card">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd data-field={label.toLowerCase()}>{value}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        className="button"
        onClick={() => void FirestoreServices.auth.signOut()}
      >
        Sign out
      </button>
    </Scaffold>
  );
}
