import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

/**
 * A fix to a file of an installed package: `from` is replaced by `to`, once. A file that holds
 * neither is a newer release the fix was not written for, and stops the install.
 */
export interface PluginPatch {
  readonly packageName: string;
  /** The file, relative to the package's folder. */
  readonly file: string;
  readonly why: string;
  readonly from: string;
  readonly to: string;
}

export const pluginPatches: readonly PluginPatch[] = [
  {
    packageName: "capacitor-branch-deep-links",
    file: "android/build.gradle",
    why:
      "AGP 9 refuses getDefaultProguardFile('proguard-android.txt') (it carries -dontoptimize) " +
      "while the project configures, even with minification off; 10.0.0 still names it",
    from: "getDefaultProguardFile('proguard-android.txt')",
    to: "getDefaultProguardFile('proguard-android-optimize.txt')",
  },
  {
    packageName: "@capgo/inappbrowser",
    file: "android/src/main/java/ee/forgr/capacitor_inappbrowser/WebViewDialog.java",
    why:
      "the web view reported pageLoadError for every failed request, so a task page closed " +
      "when one tracker or image failed; only the page's own document counts now",
    from: [
      "                    _options.getCallbacks().pageLoadError();",
      "                    if (request != null && request.isForMainFrame() && !isInitialized) {",
    ].join("\n"),
    to: [
      "                    if (request != null && request.isForMainFrame()) {",
      "                        _options.getCallbacks().pageLoadError();",
      "                    }",
      "                    if (request != null && request.isForMainFrame() && !isInitialized) {",
    ].join("\n"),
  },
];

export type PatchOutcome = "applied" | "already applied";

/** Applies `patch` to `text`; throws when the text is not the release the patch was made for. */
export function patchedText(
  text: string,
  patch: PluginPatch,
): { text: string; outcome: PatchOutcome } {
  const count = text.split(patch.from).length - 1;
  if (count === 1) return { text: text.replace(patch.from, patch.to), outcome: "applied" };
  if (count === 0 && text.includes(patch.to)) return { text, outcome: "already applied" };
  throw new Error(
    `${patch.packageName}/${patch.file} is not the release this fix was written for ` +
      `(${patch.why}); check whether the new release still needs it and update tools/patch_plugins.ts`,
  );
}

/**
 * The installed file of `patch`, resolved as the app resolves its dependencies; undefined when
 * the package is not installed (an install of the backend alone).
 */
export function installedFile(patch: PluginPatch, appDir: string): string | undefined {
  const require = createRequire(path.join(appDir, "package.json"));
  let manifest: string;
  try {
    manifest = require.resolve(`${patch.packageName}/package.json`);
  } catch {
    return undefined;
  }
  return path.join(path.dirname(manifest), patch.file);
}

/** Applies every patch to the packages installed for the app in `appDir`. */
export function patchPlugins(appDir: string): void {
  for (const patch of pluginPatches) {
    const file = installedFile(patch, appDir);
    if (file === undefined) continue;
    const { text, outcome } = patchedText(readFileSync(file, "utf8"), patch);
    if (outcome === "already applied") continue;
    writeFileSync(file, text);
    console.log(`Patched ${patch.packageName}/${patch.file}: ${patch.why}`);
  }
}

if (import.meta.main) {
  patchPlugins(path.join(import.meta.dirname, "../app"));
}
