import { collection, orderBy, query, where } from "@zephyra/docdb/refs";
import { appCollection } from "#/utils/app_paths.ts";

/**
 * The home carousel's banners: the switched-on ones by `index`. The local build's page also
 * sends it before any script has loaded, to fetch the first banner's picture early.
 */
export const homeBannersQuery = query(
  collection(`${appCollection}/banners`),
  where("status", "==", true),
  orderBy("index", "asc"),
);
