import type { Plugin } from "vite";
import { earlyConnectionPlan } from "./src/early_connection_plan.ts";
import { openEarlyConnection } from "./src/platform/database/early_connection.ts";

/**
 * The local build's page opens a returning player's database connection in a script of its
 * own, ahead of every other (see early_connection.ts). The Firebase build's SDK makes its own.
 */
export function earlyConnection(): Plugin {
  return {
    name: "zephyra-early-connection",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.filename.endsWith("/app/index.html")) return [];
        const source = `(${openEarlyConnection.toString()})(${JSON.stringify(earlyConnectionPlan)})`;
        return [{ tag: "script", injectTo: "head", children: source }];
      },
    },
  };
}
