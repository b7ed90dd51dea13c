import { createRoot, type Root } from "react-dom/client";
import "./app.css";

/** What the user sees when the app cannot start or stops on an error: the cause and a retry. */
function StartFailure({ error }: { readonly error: unknown }) {
  return (
    <div className="centred start-failure" role="alert">
      <p className="start-failure__title">Zephyra Faucet could not start</p>
      <p className="start-failure__cause">{String(error)}</p>
      <button type="button" className="button" onClick={() => location.reload()}>
        Retry
      </button>
    </div>
  );
}

function showFailure(root: Root, error: unknown): void {
  console.error(error);
  root.render(<StartFailure error={error} />);
}

/**
 * Start-up. Everything but this file is loaded inside the failure handling, so that a module
 * that does not load, a setting that does not read and an error while drawing all end in the
 * app's own message, never in an empty page.
 */
async function main(): Promise<void> {
  const element = document.getElementById("root") as HTMLElement;
  const root: Root = createRoot(element, {
    onUncaughtError: (error) => showFailure(root, error),
  });
  try {
    const { startApp } = await import("./start_app.tsx");
    await startApp(root);
  } catch (error) {
    showFailure(root, error);
  }
}

void main();
