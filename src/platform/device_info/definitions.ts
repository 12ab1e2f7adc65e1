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
  /** Android's manufacturer, e.g. "Xiaomi"; absent where unknown. */
  manufacturer?: string
  /** Android's board name; absent where unknown. */
  board?: string
  /** iOS's system name, e.g. "iOS"; absent where unknown. */
  systemName?: string
  /** iOS's system version, e.g. "17.4"; absent where unknown. */
  systemVersion?: string
}

/** The screen's size in physical pixels. */
export interface ScreenSize {
  width: number
  height: number
}

/** The installed app's version name and build number. */
export interface PackageDetails {
  version: string
  buildNumber: string
  /** The name the launcher shows; absent where unknown. */
  appName?: string
}

export interface DeviceInfoPlugin {
  getInfo(): Promise<DeviceDetails>
  getPackageInfo(): Promise<PackageDetails>
  getScreenSize(): Promise<ScreenSize>
}
