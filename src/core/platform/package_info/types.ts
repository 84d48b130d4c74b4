export interface PackageInformation {
  /** Version text, e.g. "1.4.2". */
  readonly version: string;
  /** Build number as text, e.g. "57". */
  readonly buildNumber: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInformation>;
}
