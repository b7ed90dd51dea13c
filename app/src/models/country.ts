import type { Value } from "@zephyra/docdb/values";

/** The result of the IP-geolocation lookup: the country's name. */
export interface Country {
  readonly country: string | null;
}

/** Writing the lookup's result. */
export const Country = {
  /** The map with the single key "country". */
  toJson(value: Country): Record<string, Value> {
    return { country: value.country };
  },
} as const;
