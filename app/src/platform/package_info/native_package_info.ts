import { App } from "@capacitor/app";
import type { PackageInfo, PackageInfoPort } from "./package_info_port.ts";

/** Package information of the installed Android app. */
export class NativePackageInfo implements PackageInfoPort {
  async getInfo(): Promise<PackageInfo> {
    const { version, build, id } = await App.getInfo();
    return { version, buildNumber: build, applicationId: id };
  }
}
