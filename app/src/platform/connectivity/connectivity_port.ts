/** The active network: none, or the kind of the connected one. */
export type NetworkType = "none" | "wifi" | "cellular" | "unknown";

/** Thrown when the platform's connectivity service itself fails. */
export class ConnectivityPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConnectivityPlatformError";
  }
}

/** The device's connectivity service and a test that the internet is reachable. */
export interface ConnectivityPort {
  /** The active network's type; fails with `ConnectivityPlatformError` when the service fails. */
  currentType(): Promise<NetworkType>;
  /** Calls `listener` at every change of the active network; returns the unsubscribe. */
  onChange(listener: (type: NetworkType) => void): () => void;
  /** Whether a well-known host answers: false when it cannot be reached. */
  isReachable(): Promise<boolean>;
}
