/*
 * Shows a fixed title and a card with a sign-in prompt, without props or state.
 */
import { Scaffold } from "../../widgets/scaffold.tsx";

/** The signed-out frame's screen. */
export function LoginPage() {
  return (
    <Scaffold title="Zephyra Faucet">
      <div className="card">
        <p style={{ color: "#000000", fontWeight: 400 }}>Sign in to start earning</p>
      </div>
    </Scaffold>
  );
}
