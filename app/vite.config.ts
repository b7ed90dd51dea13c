import path from "node:path";
import react from "@vitejs/plugin-react";
import type * as Rolldown from "rolldown";
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin, type Rollup } from "vite";
import { buildSettingsProblems } from "./src/build_settings_rules.ts";
import {
  malformedProductionSettings,
  malformedSettingsMessage,
  missingProductionSettings,
  missingSettingsMessage,
} from "./src/production_settings.ts";
import { earlyConnection } from "./vite_early_connection.ts";
import { precompressed } from "./vite_precompress.ts";

/**
 * The platform set is fixed when the app is built, so that the unused set's chunk (the local
 * stack's, or the Firebase SDK) is left out of the bundle. `--mode firebase` picks Firebase, and
 * only Firebase: a VITE_PLATFORM left in the shell must not turn a release into a local build.
 */
function platformOf(mode: string, env: Record<string, string>): string {
  const chosen = env.VITE_PLATFORM?.trim();
  if (mode === "firebase" && chosen && chosen !== "firebase") {
    throw new Error(
      `The production (firebase) build refuses VITE_PLATFORM=${JSON.stringify(chosen)}: unset it ` +
        "in the environment and in app/.env.firebase.local.",
    );
  }
  return chosen || (mode === "firebase" ? "firebase" : "local");
}

/**
 * Stops a build whose settings the app could not start with, naming each missing or malformed
 * one, so that a bad value is found here and not as a page that does not start on a phone.
 */
function settingsCheck(platform: string, env: Record<string, string>): Plugin {
  return {
    name: "zephyra-settings-check",
    apply: "build",
    config() {
      if (platform === "firebase") {
        const missing = missingProductionSettings(env);
        if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
      }
      const production = platform === "firebase" ? malformedProductionSettings(env) : [];
      // The local build's addresses default to the page's origin, which a build does not know.
      const general = buildSettingsProblems(
        { ...env, VITE_PLATFORM: platform },
        "https://origin.invalid",
      );
      // One line per setting: production's stricter shape, where it has one, says it all.
      const settingOf = (problem: string) => problem.slice(0, problem.indexOf("="));
      const named = new Set(production.map(settingOf));
      const problems = [...production, ...general.filter((line) => !named.has(settingOf(line)))];
      if (problems.length > 0) throw new Error(malformedSettingsMessage(problems));
    },
  };
}

/** The modules every start loads behind the entry: the app's start and the platform set. */
const startModules = [
  "src/start_app.tsx",
  "src/platform/local_platform.ts",
  "src/platform/firebase_platform.ts",
];
/** What a signed-in start loads besides: the signed-in app and the database. */
const databaseModules = [
  "src/platform/database/local_database.ts",
  "src/platform/database/firebase_database.ts",
];
const signedInModules = [...databaseModules, "src/signed_in_root.tsx"];
/** The id's path with forward slashes, as the module lists above name it. */
const slashed = (id: string) => id.replaceAll("\\", "/");
const isAny = (modules: readonly string[]) => (id: string) =>
  modules.some((module) => slashed(id).endsWith(`/${module}`));

/** The pages besides the app, each an entry of the build. */
const otherPages = {
  console: "admin/index.html",
  deleteAccount: "delete-account/index.html",
  privacyPolicy: "privacy-policy/index.html",
};
const pagePath = (page: string) => path.join(import.meta.dirname, page);

/** The modules `roots` import statically, themselves included, as the bundler's graph has them. */
function staticClosure(roots: readonly string[], ctx: Rolldown.ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The start's code in one chunk and the signed-in start's in one more (each with what it imports
 * statically), so that a returning player's start fetches ten files where the default split
 * made fifteen: on a phone network each wave on the browser's six connections is a round trip.
 * Dynamic imports keep chunks of their own, fetched when first needed; the sign-in path's
 * modules are the start's, so that it carries no dashboard code; what the signed-in app shares
 * with the sign-in screen's on-demand code (the sign-in flow) is a chunk of its own, so that
 * tapping sign-in does not fetch the dashboard; the database's client is one more, fetched
 * first, so that a returning player's start opens its connection while the dashboard's code
 * still arrives; and what the app shares with the other pages is one small chunk, so that none
 * of them fetches the app's start for it.
 */
function startChunkGroups(): Rolldown.CodeSplittingGroup[] {
  type Closures = Record<"start" | "onDemand" | "database" | "signedIn" | "pages", Set<string>>;
  let closures: Closures | undefined;
  const closuresOf = (ctx: Rolldown.ChunkingContext): Closures => {
    if (closures) return closures;
    const start = staticClosure(startModules.map(pagePath), ctx);
    const signedIn = signedInModules.map(pagePath);
    const onDemand = [...start]
      .flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
      .filter((id) => !signedIn.includes(id));
    closures = {
      start,
      onDemand: staticClosure(onDemand, ctx),
      database: staticClosure(databaseModules.map(pagePath), ctx),
      signedIn: staticClosure(signedIn, ctx),
      pages: staticClosure(Object.values(otherPages).map(pagePath), ctx),
    };
    return closures;
  };
  const groupOf = (id: string, ctx: Rolldown.ChunkingContext) => {
    const { start, onDemand, database, signedIn, pages } = closuresOf(ctx);
    if (pages.has(id)) return start.has(id) || signedIn.has(id) ? "app_common" : null;
    // Named after the module that loads each, as the bundle's manifest lists it.
    if (start.has(id)) return "start_app";
    if (!signedIn.has(id)) return null;
    if (onDemand.has(id)) return "signed_in_shared";
    return database.has(id) ? "database" : "signed_in_root";
  };
  return [
    // With the bundler's runtime and Vite's preload helper, which the entry needs as well: the
    // entry imports this chunk alone.
    {
      name: "react",
      test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]|^\0(vite\/preload-helper|rolldown\/runtime)/,
      priority: 1,
    },
    { name: groupOf, includeDependenciesRecursively: false },
  ];
}
/** Kept while somebody is signed in (see signed_in_hint.ts), read before any script runs. */
const signedInHintKey = "zephyra.signedIn";

/** The script and style files `modules` need, with everything they import; none of `skipped`. */
function filesBehind(
  chunks: readonly Rollup.OutputChunk[],
  modules: readonly string[],
  skipped: ReadonlySet<string>,
): { scripts: Set<string>; sheets: Set<string>; pictures: Set<string> } {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const pictures = new Set<string>();
  const seen = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    if (!skipped.has(chunk.fileName)) scripts.add(chunk.fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) {
      if (/\.(svg|png|webp)$/.test(asset)) pictures.add(asset);
    }
    for (const imported of chunk.imports) visit(byFile.get(imported));
  };
  for (const chunk of chunks) {
    if (chunk.moduleIds.some(isAny(modules))) visit(chunk);
  }
  return { scripts, sheets, pictures };
}

/**
 * The inline script that adds the preload links of a returning player's dashboard, or else of
 * the sign-in screen's pictures: pairs of a kind ("modulepreload", "style", "image") and address.
 */
function preloadScript(
  hintKey: string,
  signedIn: readonly string[][],
  signedOut: readonly string[][],
): string {
  return (
    "try{const add=([k,h])=>{const l=document.createElement('link');" +
    "if(k==='modulepreload'){l.rel=k;l.crossOrigin=''}else{l.rel='preload';l.as=k;" +
    "if(k==='style')l.crossOrigin=''}l.href=h;document.head.append(l)};" +
    `(localStorage.getItem(${JSON.stringify(hintKey)})?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)}).forEach(add)}catch{}`
  );
}

/**
 * Lists in index.html every chunk the first screen needs, with the chunks they import: the entry
 * imports the start dynamically (so that a chunk that fails to load ends in the app's own
 * message), the start imports the platform set dynamically, and the signed-in app is loaded once
 * the account service knows the user. Without these links each would be fetched only once the
 * one before it has run: a round trip each on a phone network. The signed-in chunks are listed
 * only for a returning player, so that the sign-in screen shares its bandwidth with nothing.
 */
function startPreloads(): Plugin {
  return {
    name: "zephyra-start-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle || !context.filename.endsWith("/index.html")) return [];
        if (context.filename.includes("/admin/")) return [];
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === "chunk",
        );
        // The entry's own imports, with theirs, are listed by Vite already.
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const listed = new Set<string>();
        const list = (file: string) => {
          if (listed.has(file)) return;
          listed.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) list(imported);
        };
        for (const imported of context.chunk?.imports ?? []) list(imported);
        const start = filesBehind(chunks, startModules, listed);
        const signedIn = filesBehind(
          chunks,
          signedInModules,
          new Set([...listed, ...start.scripts]),
        );
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: "link",
          attrs,
          injectTo: "head",
        });
        const scripts = [...signedIn.scripts].map((file) => ["modulepreload", `/${file}`]);
        const sheets = [...signedIn.sheets]
          .filter((sheet) => !start.sheets.has(sheet))
          .map((file) => ["style", `/${file}`]);
        // The sign-in screen's pictures, so that it is drawn whole once its script has run. The
        // dashboard draws its own icons inline; the signed-in chunk's picture files belong to
        // the pages that stand in for it (maintenance, update), which a start seldom shows.
        const pictures = [...start.pictures].map((file) => ["image", `/${file}`]);
        return [
          ...[...start.scripts].map((file) =>
            link({ rel: "modulepreload", crossorigin: true, href: `/${file}` }),
          ),
          // Fetched beside the scripts, applied by the start when it is imported.
          ...[...start.sheets].map((file) =>
            link({ rel: "preload", as: "style", crossorigin: true, href: `/${file}` }),
          ),
          {
            tag: "script",
            injectTo: "head",
            children: preloadScript(signedInHintKey, [...scripts, ...sheets], pictures),
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, "VITE_");
  const platform = platformOf(mode, env);
  return {
    plugins: [
      react(),
      settingsCheck(platform, env),
      startPreloads(),
      ...(platform === "firebase" ? [] : [earlyConnection()]),
      precompressed(),
    ],
    define: { "import.meta.env.VITE_PLATFORM": JSON.stringify(platform) },
    // The plugins' own copy of the bridge would be bundled beside the app's: one copy, the app's,
    // of the version the Android project is built with.
    resolve: { dedupe: ["@capacitor/core"] },
    build: {
      target: "es2022",
      // Every WebView the app supports knows modulepreload: no polyfill chunk to fetch first.
      modulePreload: { polyfill: false },
      // Pictures as files of their own, fetched in parallel and cached, never as text in scripts.
      assetsInlineLimit: (file: string) => (file.endsWith(".svg") ? false : undefined),
      sourcemap: false,
      // The operator console (/admin) and the public pages (/delete-account, /privacy-policy)
      // are pages of their own, so none of them is in the app's bundle.
      rolldownOptions: {
        input: {
          app: path.join(import.meta.dirname, "index.html"),
          ...Object.fromEntries(
            Object.entries(otherPages).map(([name, page]) => [name, pagePath(page)]),
          ),
        },
        output: { codeSplitting: { groups: startChunkGroups() } },
      },
    },
  };
});
