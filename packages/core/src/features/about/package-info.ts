/** The installed application's package information. */
export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Where the package information comes from on this platform. */
export type PackageInfoSource = () => Promise<PackageInfo>;
