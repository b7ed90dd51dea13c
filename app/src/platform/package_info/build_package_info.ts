import type { PackageInfo, PackageInfoPort } from "./package_info_port.ts";

/** Package information of the web build: the values it was built with. */
export class BuildPackageInfo implements PackageInfoPort {
  private readonly info: PackageInfo;

  constructor(info: PackageInfo) {
    this.info = info;
  }

  async getInfo(): Promise<PackageInfo> {
    return this.info;
  }
}
