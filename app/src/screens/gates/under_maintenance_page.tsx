import underMaintenance from "#/assets/under_maintenance.svg";
import { signOutFromGate } from "./gate_sign_out.ts";
import "./start_gates.css";

export interface UnderMaintenancePageProps {
  readonly title: string;
  readonly message: string;
}

/**
 * The full-page notice of maintenance or of a terminated account, shown in place of the
 * dashboard's content; signing out is the only way on.
 */
export function UnderMaintenancePage({ title, message }: UnderMaintenancePageProps) {
  return (
    <div className="centred-page gate-page">
      <img className="gate-page__image" src={underMaintenance} alt="" />
      <h1 className="gate-page__title">{title}</h1>
      <p className="gate-page__text">{message}</p>
      <button type="button" className="gate-page__button" onClick={signOutFromGate}>
        Logout
      </button>
    </div>
  );
}
