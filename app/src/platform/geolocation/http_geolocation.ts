import type { GeolocationPort } from "./geolocation_port.ts";

/**
 * The lookup a production build makes when no other address is set: an HTTPS service that
 * answers `{"status":"success","country":…}` for the caller's address.
 */
export const defaultGeolocationUrl = "https://api.techniknews.net/ipgeo/";

/** A plain GET of the lookup address, without headers or query, decoded as JSON. */
export class HttpGeolocation implements GeolocationPort {
  private readonly address: string;

  constructor(address: string) {
    this.address = address;
  }

  async lookup(): Promise<unknown> {
    const response = await fetch(this.address);
    return response.json();
  }
}
