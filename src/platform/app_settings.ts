import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'

/** Opens the app's own page in the system settings. */
export async function openNativeAppSettings(): Promise<void> {
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
}
