import { encodeClientMessage, protocolVersion } from "@zephyra/docdb/wire/protocol";
import { localSessionKey, renewalMarginMs } from "./platform/auth/local_session.ts";
import type { EarlyConnectionPlan } from "./platform/database/early_connection.ts";
import { localDatabasePath } from "./platform/database/local_database.ts";
import { homeBannersQuery } from "./services/firestore/home_banners_query.ts";

/**
 * What the local build's page needs to open a returning player's database connection before
 * its scripts arrive (see early_connection.ts), its request encoded as the client encodes it.
 */
export const earlyConnectionPlan: EarlyConnectionPlan = {
  sessionKey: localSessionKey,
  renewalMarginMs,
  path: localDatabasePath,
  protocol: protocolVersion,
  bannersRequest: encodeClientMessage({ type: "query", id: 2, query: homeBannersQuery }),
};
