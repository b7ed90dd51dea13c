import type { ConnectionType } from "@capacitor/network";
import { Network } from "@capacitor/network";
import {
  ConnectivityPlatformError,
  type ConnectivityPort,
  type NetworkType,
} from "./connectivity_port.ts";

const typeOf = (connected: boolean, type: ConnectionType): NetworkType =>
  connected ? (type === "none" ? "unknown" : type) : "none";

/**
 * The connectivity service of `@capacitor/network` (Android's network callbacks in the shell,
 * the browser's online and offline events otherwise). A page cannot resolve host names, so
 * reachability is a request to the probe address: any answer proves the way there.
 */
export class NetworkConnectivity implements ConnectivityPort {
  private readonly probeUrl: string;

  constructor(probeUrl: string) {
    this.probeUrl = probeUrl;
  }

  async currentType(): Promise<NetworkType> {
    try {
      const status = await Network.getStatus();
      return typeOf(status.connected, status.connectionType);
    } catch (error) {
      throw new ConnectivityPlatformError(String(error));
    }
  }

  onChange(listener: (type: NetworkType) => void): () => void {
    const handle = Network.addListener("networkStatusChange", (status) =>
      listener(typeOf(status.connected, status.connectionType)),
    );
    return () => void handle.then((registered) => registered.remove());
  }

  async isReachable(): Promise<boolean> {
    try {
      await fetch(this.probeUrl, { cache: "no-store", mode: "no-cors" });
      return true;
    } catch (error) {
      // fetch rejects with a TypeError when no connection can be made; anything else is a fault.
      if (error instanceof TypeError) return false;
      throw error;
    }
  }
}
