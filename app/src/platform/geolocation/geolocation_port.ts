/** The IP-geolocation service: where the device's address appears to be. */
export interface GeolocationPort {
  /** The service's decoded JSON reply; fails on a network error or a body that is no JSON. */
  lookup(): Promise<unknown>;
}
