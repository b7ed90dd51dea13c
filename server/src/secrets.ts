import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

/** A secret: the configured one, else the one kept in the data folder, else a new one kept there. */
export function loadSecret(
  dataDir: string,
  fileName: string,
  configured: string | undefined,
): string {
  if (configured) return configured;
  const file = path.join(dataDir, fileName);
  if (existsSync(file)) {
    const kept = readFileSync(file, "utf8").trim();
    if (kept) return kept;
  }
  const token = randomBytes(24).toString("base64url");
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return token;
}
