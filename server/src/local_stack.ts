import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { serve } from "@hono/node-server";
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, writeBatch } from "@zephyra/docdb/refs";
import { attachDocDbWire } from "@zephyra/docdb/wire/wire_server";
import { Hono } from "hono";
import { compress } from "hono/compress";
import { loadRules, RulesAccess } from "./access/rules_access.ts";
import { adminApi } from "./admin_api.ts";
import { adminInboxApi } from "./admin_inbox/inbox_api.ts";
import { analyticsApi } from "./analytics_api.ts";
import { backendApi } from "./backend_api/backend_api.ts";
import {
  checkJournalKept,
  journalPathIn,
  localFieldIndexes,
  readDeclaredIndexes,
} from "./data_folder.ts";
import { localAdsApi } from "./local_ads/local_ads_api.ts";
import { LocalAccounts } from "./local_auth/accounts.ts";
import { defaultDebugToken, localAppCheckApi } from "./local_auth/app_check_tokens.ts";
import { localAuthApi } from "./local_auth/auth_api.ts";
import { databaseAuthenticator } from "./local_auth/request_tokens.ts";
import { localBackendOptions } from "./local_backend.ts";
import { localDeviceApi, readDeviceSettings } from "./local_device/device_api.ts";
import { MessageHub } from "./local_messaging/message_hub.ts";
import { localMessagesApi, localPushSender } from "./local_messaging/messages_api.ts";
import { localMessagingApi } from "./local_messaging/messaging_api.ts";
import { isOwnRequest, ownHosts, ownRequestsOnly } from "./local_origin.ts";
import { loadSecret } from "./secrets.ts";
import { appDocument } from "./seed/seed_context.ts";
import { seedDocuments } from "./seed/seed_data.ts";
import { indexesFile, type LocalStackSettings } from "./settings.ts";
import { moveCouponCodes } from "./setup/coupon_code_move.ts";
import { bodyLimits } from "./shared/body_limits.ts";
import { timeApi } from "./shared/time_api.ts";
import { mediaBase, webApp } from "./web_app.ts";
import { webTasks } from "./web_tasks/web_tasks.ts";

export interface LocalStack {
  url: string;
  adminToken: string;
  database: EmbeddedDatabase;
  close(): Promise<void>;
}

/** Seeds the demo data once per data folder; a crash before the marker only seeds again. */
async function seedOnFirstStart(database: EmbeddedDatabase, dataDir: string, url: string) {
  const marker = path.join(dataDir, "seeded");
  if (existsSync(marker)) return;
  const batch = writeBatch(database);
  for (const seed of seedDocuments({
    now: new Date(),
    website: url,
    assetBase: `${url}${mediaBase}`,
  })) {
    batch.set(doc(seed.path), seed.data);
  }
  await batch.commit();
  writeFileSync(marker, `${new Date().toISOString()}\n`);
}

function listen(app: Hono, settings: LocalStackSettings): Promise<Server> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () =>
      resolve(server as Server),
    ) as Server;
  });
}

/** Starts the embedded store, the admin, time and analytics APIs, the wire and the app on one origin. */
export async function startLocalStack(settings: LocalStackSettings): Promise<LocalStack> {
  // A rules file that does not parse stops the start before anything is opened.
  const rules = loadRules(settings.rulesPath);
  mkdirSync(settings.dataDir, { recursive: true });
  checkJournalKept(settings.dataDir);
  // The journal's lock keeps a second stack off the folder before either writes a secret.
  const declared = readDeclaredIndexes(indexesFile);
  const database = await EmbeddedDatabase.open({
    journalPath: journalPathIn(settings.dataDir),
    ...declared,
    fieldIndexes: [...declared.fieldIndexes, ...localFieldIndexes],
  });
  const adminToken = loadSecret(settings.dataDir, "admin_token", settings.adminToken);
  const authSecret = loadSecret(settings.dataDir, "auth_secret", settings.authSecret);
  const appCheckSecret = loadSecret(settings.dataDir, "app_check_secret", undefined);
  const debugToken = process.env.LOCAL_APP_CHECK_DEBUG_TOKEN?.trim() || defaultDebugToken;
  const accounts = new LocalAccounts(path.join(settings.dataDir, "accounts.json"));

  const messageHub = new MessageHub();
  // Known once the server listens (the port may be picked then).
  let hosts: ReadonlySet<string> = new Set();
  const app = new Hono();
  app.use(
    "*",
    ownRequestsOnly(() => hosts),
  );
  app.use("*", bodyLimits());
  app.use("*", compress());
  app.route("/", adminApi(database, adminToken));
  app.route("/", adminInboxApi(database, adminToken));
  app.route("/", analyticsApi(adminToken, authSecret));
  app.route("/", localAdsApi(adminToken));
  app.route("/", localAuthApi(accounts, authSecret));
  app.route("/", localAppCheckApi(appCheckSecret, debugToken));
  app.route("/", localMessagingApi());
  app.route("/", localMessagesApi(database, adminToken, messageHub));
  app.route("/", localDeviceApi(readDeviceSettings()));
  app.route("/", timeApi());
  const push = localPushSender(database, messageHub);
  app.route(
    "/",
    backendApi(
      localBackendOptions(database, authSecret, adminToken, push, accounts, appCheckSecret),
    ),
  );
  app.route("/", webTasks());
  app.route("/", webApp());

  const server = await listen(app, settings);
  const { port } = server.address() as AddressInfo;
  hosts = ownHosts(settings.host, port);
  const wire = attachDocDbWire({
    server,
    path: "/docdb",
    database,
    authenticate: databaseAuthenticator(authSecret),
    access: new RulesAccess(rules, (documentPath) => database.peek(documentPath)),
    admit: (request) => isOwnRequest(request.headers, hosts),
  });
  const url = `http://${settings.host}:${port}`;
  await seedOnFirstStart(database, settings.dataDir, url);
  // A data folder from before coupon codes were kept apart still lists them.
  const moved = await moveCouponCodes(database, appDocument);
  if (moved.length > 0) console.log(`Moved the codes of coupons ${moved.join(", ")} apart`);

  return {
    url,
    adminToken,
    database,
    async close() {
      await wire.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await database.close();
    },
  };
}
