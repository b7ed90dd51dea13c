/*
 * Starts the local stack from the process settings, prints where it runs and closes it on SIGINT
 * or SIGTERM. Reading the settings and starting the stack go through one helper that turns a
 * failure into a short message and exit code 1.
 */
import { ensureAppBuilt } from "./app_build.ts";
import { startLocalStack } from "./local_stack.ts";
import { readSettings } from "./settings.ts";

const settings = await startupStep(() => readSettings());
if (settings.remote) {
  console.warn(
    `Warning: HOST=${settings.host} (ALLOW_REMOTE=1): other machines can reach this stack, and ` +
      "its sign-in has no passwords.",
  );
}
if (settings.buildApp) ensureAppBuilt();
const stack = await startupStep(() => startLocalStack(settings));
console.log(`Zephyra Faucet local stack at ${stack.url}`);
console.log(`Data folder: ${settings.dataDir}`);
if (!settings.adminToken) console.log(`Admin token: ${stack.adminToken}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Registered once per signal: repeating the same signal while the close is running meets Node's
  // default handling and ends the process.
  process.once(signal, () => {
    stack.close().then(() => process.exit(0));
  });
}

/** Runs a step of the start; a failure ends the process with its message alone. */
async function startupStep<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    console.error(
      `The local stack cannot start: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
}
