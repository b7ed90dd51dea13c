import {
  ConnectivityPlatformError,
  type ConnectivityPort,
  type NetworkType,
} from "#/platform/connectivity/connectivity_port.ts";
import { port } from "#/platform/ports.ts";
import { Observable } from "#/utils/observable.ts";

/**
 * Whether the device is online: the platform's network type, and after each change to a
 * connected network a test that the internet is really reachable. Listeners are told after
 * every assignment of the status, changed or not.
 */
export class ConnectivityProvider extends Observable {
  private readonly connectivity: ConnectivityPort;
  private status: boolean | undefined = undefined;
  private stopFollowing: (() => void) | null = null;

  constructor(connectivity: ConnectivityPort = port("connectivity")) {
    super();
    this.connectivity = connectivity;
  }

  /** Undefined until known; readers treat that as online. */
  get isOnline(): boolean | undefined {
    return this.status;
  }

  /** Checks the network type now, then follows its changes (once, however often it is called). */
  async startMonitoring(): Promise<void> {
    await this.initConnectivity();
    this.stopFollowing ??= this.connectivity.onChange((type) => {
      this.onNetworkChange(type).catch((error: unknown) =>
        console.debug(`Reachability test failed: ${String(error)}`),
      );
    });
  }

  /** One check of the current network type; a failing platform service leaves the status. */
  async initConnectivity(): Promise<void> {
    let type: NetworkType;
    try {
      type = await this.connectivity.currentType();
    } catch (error) {
      if (!(error instanceof ConnectivityPlatformError)) throw error;
      console.debug(`PlatformException: ${error.message}`);
      return;
    }
    this.setStatus(type !== "none");
  }

  /** The reachability test: true when a well-known host answers. */
  _updateConnectionStatus(): Promise<boolean> {
    return this.connectivity.isReachable();
  }

  /** Stops following the changes; the frame is gone. */
  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  private async onNetworkChange(type: NetworkType): Promise<void> {
    if (type === "none") return this.setStatus(false);
    this.setStatus(await this._updateConnectionStatus());
  }

  private setStatus(online: boolean): void {
    this.status = online;
    this.notifyListeners();
  }
}
