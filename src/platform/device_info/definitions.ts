/** What the system says of the device; fields a platform does not have are empty texts. */
export interface DeviceDetails {
  /** Android's brand, e.g. "Allwinner". */
  brand: string
  /** Android's model, e.g. "EPD105". */
  model: string
  /** Android's product name. */
  product: string
  /** iOS's hardware machine identifier, e.g. "iPad13,4". */
  machine: string
}

/** The installed app's version name and build number. */
export interface PackageDetails {
  version: string
  buildNumber: string
}

export interface DeviceInfoPlugin {
  getInfo(): Promise<DeviceDetails>
  getPackageInfo(): Promise<PackageDetails>
}
