/** A value the native channel can carry. */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue }

/**
 * The app's own native analytics module ("app_log_plugin"). Each call carries the
 * channel's argument list as it stands, so the native side reads one message shape.
 */
export interface AppLogPlugin {
  /** [application id, distribution channel, application name] */
  init(options: { args: [string, string, string] }): Promise<void>
  /** [user id in decimal, or "" when signed out] */
  setUserUniqueID(options: { args: [string] }): Promise<void>
  /** [event name, properties] */
  onEvent(options: { args: [string, Record<string, unknown>] }): Promise<void>
  /** The module's device id, stable per installation, or null. */
  getSsid(): Promise<{ value: unknown }>
}
