import { ensureAppBuilt } from "./app_build.ts";
import { startLocalStack } from "./local_stack.ts";
import { readSettings } from "./settings.ts";

const settings = readSettings();
if (settings.buildApp) ensureAppBuilt();
const stack = await startLocalStack(settings);
console.log(`Zephyra Faucet local stack at ${stack.url}`);
console.log(`Data folder: ${settings.dataDir}`);
if (!settings.adminToken) console.log(`Admin token: ${stack.adminToken}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    stack.close().then(() => process.exit(0));
  });
}
