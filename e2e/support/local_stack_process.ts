import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface StackProcess {
  url: string;
  adminToken: string;
  dataDir: string;
  /** Ends the stack with a signal and waits for the process to exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** A fresh data folder, removed by the returned function. */
export function freshDataDir(): { dataDir: string; remove(): void } {
  const dataDir = mkdtempSync(path.join(tmpdir(), "zephyra-e2e-"));
  return { dataDir, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /local stack at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        child.stdout?.off("data", onData);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`The local stack exited (${code}):\n${output}`)));
  });
}

/**
 * Starts the local stack as its own process on a free port, as `npm start` would; `env` adds
 * settings for this stack alone (the test process keeps its own).
 */
export async function startStackProcess(
  dataDir: string,
  adminToken = randomBytes(12).toString("hex"),
  env: Readonly<Record<string, string>> = {},
) {
  const child = spawn(process.execPath, [path.join(repoRoot, "server/src/main.ts")], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      ADMIN_TOKEN: adminToken,
      SKIP_APP_BUILD: "1",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await waitForUrl(child);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stack: StackProcess = {
    url,
    adminToken,
    dataDir,
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
  return stack;
}
