import path from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root, so that paths do not depend on the directory npm starts us in. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface LocalStackSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** Set from the environment; otherwise generated and kept in the data folder. */
  adminToken: string | undefined;
  /** Key that signs the local sign-in's ID tokens; otherwise generated and kept in the data folder. */
  authSecret: string | undefined;
  /** Build the app before serving when its build is missing or older than its sources. */
  buildApp: boolean;
}

/** Reads the local stack's settings from the environment once, refusing values it cannot use. */
export function readSettings(environment: NodeJS.ProcessEnv = process.env): LocalStackSettings {
  const port = Number(environment.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${environment.PORT}"`);
  }
  const baseDir = environment.INIT_CWD ?? process.cwd();
  const dataDir = environment.DATA_DIR
    ? path.resolve(baseDir, environment.DATA_DIR)
    : path.join(repoRoot, ".data");
  return {
    host: environment.HOST || "127.0.0.1",
    port,
    dataDir,
    adminToken: environment.ADMIN_TOKEN || undefined,
    authSecret: environment.LOCAL_AUTH_SECRET || undefined,
    buildApp: environment.SKIP_APP_BUILD !== "1",
  };
}
