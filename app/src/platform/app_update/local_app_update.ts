import { type AppUpdatePort, toAvailability, type UpdateAvailability } from "./app_update_port.ts";

/** The local stack's stand-in of the store: it announces an update when told to. */
export class LocalAppUpdate implements AppUpdatePort {
  private readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  async getAvailability(): Promise<UpdateAvailability> {
    const response = await fetch(new URL("/local/app-update", this.origin));
    if (!response.ok) throw new Error(`Update information failed: HTTP ${response.status}`);
    const { availability } = (await response.json()) as { availability?: unknown };
    return toAvailability(availability);
  }
}
