import { afterEach, describe, expect, it, vi } from 'vitest'

// Each layer is loaded afresh with Capacitor answering as a native shell (or as a browser), and
// the npm plugins replaced by recorded fakes.
const shell = vi.hoisted(() => ({ native: false, platform: 'web' }))
const plugins = vi.hoisted(() => ({
  Preferences: { keys: vi.fn(), get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  Keychain: { get: vi.fn(), set: vi.fn(), remove: vi.fn(), keys: vi.fn() },
  Device: { getInfo: vi.fn() },
  App: { getInfo: vi.fn(), exitApp: vi.fn(), addListener: vi.fn() },
  Clipboard: { read: vi.fn(), write: vi.fn() },
  Filesystem: { getUri: vi.fn(), stat: vi.fn(), writeFile: vi.fn(), readFile: vi.fn(), readdir: vi.fn() },
  ScreenOrientation: { lock: vi.fn(), unlock: vi.fn() },
  PushNotifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  NativeSettings: { open: vi.fn() },
  Camera: { requestPermissions: vi.fn(), chooseFromGallery: vi.fn() },
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  Media: { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  SignInWithApple: { authorize: vi.fn() },
  NativePurchases: {
    getProducts: vi.fn(),
    isBillingSupported: vi.fn(),
    addListener: vi.fn(),
    purchaseProduct: vi.fn(),
    acknowledgePurchase: vi.fn(),
  },
  FileOpener: { open: vi.fn() },
}))

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>()
  const Capacitor = new Proxy(core.Capacitor, {
    get: (target, name, receiver) =>
      name === 'isNativePlatform'
        ? () => shell.native
        : name === 'getPlatform'
          ? () => shell.platform
          : Reflect.get(target, name, receiver),
  })
  return { ...core, Capacitor }
})
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }))
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugins.Keychain }))
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL', Cache: 'CACHE' },
}))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.ScreenOrientation }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.NativeSettings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }))
vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: plugins.SignInWithApple }))
vi.mock('@capgo/native-purchases', () => ({
  NativePurchases: plugins.NativePurchases,
  PURCHASE_TYPE: { INAPP: 'inapp' },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.FileOpener }))

/** Loads a layer's module as the app would in a shell of `platform`. */
async function load<M>(importer: () => Promise<M>, platform: 'android' | 'ios' | 'web'): Promise<M> {
  shell.native = platform !== 'web'
  shell.platform = platform
  vi.resetModules()
  return importer()
}

const bytes = (...values: number[]) => new Uint8Array(values)

/** One call of a layer in a shell: what the plugin answers, and what the layer makes of it. */
interface Row {
  behaviour: string
  platform: 'android' | 'ios'
  arrange: () => unknown
  act: () => Promise<unknown>
  answer?: unknown
  error?: string
  calls?: () => void
}

afterEach(() => {
  vi.clearAllMocks()
  shell.native = false
  shell.platform = 'web'
})

describe('each layer in a native shell', () => {
  it.each<Row>([
    {
      behaviour: 'reads the preferences back as the kinds they were stored as, skipping foreign entries',
      platform: 'android',
      arrange: () => {
        plugins.Preferences.keys.mockResolvedValue({
          keys: ['name', 'hasApplyPushAuthority', 'list', 'foreign'],
        })
        const values: Record<string, string> = {
          name: '"林"',
          hasApplyPushAuthority: 'true',
          list: '["a","b"]',
          foreign: 'not json',
        }
        plugins.Preferences.get.mockImplementation(async ({ key }: { key: string }) => ({
          value: values[key],
        }))
      },
      act: async () => (await import('./key_value_store')).KeyValueStore.getAll(),
      answer: { entries: { name: '林', hasApplyPushAuthority: true, list: ['a', 'b'] } },
    },
    {
      behaviour: 'reads one preference afresh, and a foreign entry as absent',
      platform: 'android',
      arrange: () => plugins.Preferences.get.mockResolvedValueOnce({ value: '["a","b"]' }),
      act: async () => {
        const { KeyValueStore } = await import('./key_value_store')
        plugins.Preferences.get.mockResolvedValueOnce({ value: 'not json' })
        return [await KeyValueStore.get({ key: 'list' }), await KeyValueStore.get({ key: 'foreign' })]
      },
      answer: [{ value: ['a', 'b'] }, { value: null }],
    },
    {
      behaviour: 'writes a preference as JSON and answers not ok when the system refuses it',
      platform: 'ios',
      arrange: () => plugins.Preferences.set.mockRejectedValue(new Error('full')),
      act: async () => (await import('./key_value_store')).KeyValueStore.set({ key: 'list', value: ['a'] }),
      answer: { ok: false },
      calls: () => expect(plugins.Preferences.set).toHaveBeenCalledWith({ key: 'list', value: '["a"]' }),
    },
    {
      behaviour: 'answers no token when the keychain holds none',
      platform: 'ios',
      arrange: () => plugins.Keychain.get.mockRejectedValue(new Error('Item with given key does not exist')),
      act: async () => (await import('./secure_storage')).SecureStorage.get({ key: 'token' }),
      answer: { value: null },
    },
    {
      behaviour: 'counts removing a token the keychain does not hold as done',
      platform: 'android',
      arrange: () => {
        plugins.Keychain.remove.mockRejectedValue(new Error('Item with given key does not exist'))
        plugins.Keychain.keys.mockResolvedValue({ value: ['other'] })
      },
      act: async () => (await import('./secure_storage')).SecureStorage.remove({ key: 'token' }),
      answer: { ok: true },
    },
    {
      behaviour: "takes Android's maker as the brand and its model as reported",
      platform: 'android',
      arrange: () =>
        plugins.Device.getInfo.mockResolvedValue({
          platform: 'android',
          manufacturer: 'Allwinner',
          model: 'EPD105',
          osVersion: '11',
        }),
      act: async () => (await import('./device_info')).DeviceInfo.getInfo(),
      answer: { brand: 'Allwinner', model: 'EPD105', product: '', machine: '', manufacturer: 'Allwinner' },
    },
    {
      behaviour: "takes iOS's model as the machine identifier",
      platform: 'ios',
      arrange: () =>
        plugins.Device.getInfo.mockResolvedValue({
          platform: 'ios',
          manufacturer: 'Apple',
          model: 'iPad13,4',
          osVersion: '17.4',
        }),
      act: async () => (await import('./device_info')).DeviceInfo.getInfo(),
      answer: {
        brand: '',
        model: '',
        product: '',
        machine: 'iPad13,4',
        systemName: 'iOS',
        systemVersion: '17.4',
      },
    },
    {
      behaviour: "reports the installed app's version and build",
      platform: 'android',
      arrange: () =>
        plugins.App.getInfo.mockResolvedValue({
          name: 'Tarnic',
          id: 'cn.tarnic.app',
          version: '2.3.1',
          build: '231',
        }),
      act: async () => (await import('./device_info')).DeviceInfo.getPackageInfo(),
      answer: { version: '2.3.1', buildNumber: '231', appName: 'Tarnic' },
    },
    {
      behaviour: 'stays when iOS refuses to let the app leave',
      platform: 'ios',
      arrange: () => plugins.App.exitApp.mockRejectedValue(new Error('not implemented')),
      act: async () => (await import('./app_state')).AppState.exitApp(),
      answer: undefined,
    },
    {
      behaviour: 'reads an empty clipboard as no text',
      platform: 'android',
      arrange: () => plugins.Clipboard.read.mockRejectedValue(new Error('There is no data on the clipboard')),
      act: async () => (await import('./clipboard')).Clipboard.read(),
      answer: { value: '' },
    },
    {
      behaviour: 'reads a picture on the clipboard as no text',
      platform: 'ios',
      arrange: () =>
        plugins.Clipboard.read.mockResolvedValue({ type: 'image/png', value: 'data:image/png;base64,AA' }),
      act: async () => (await import('./clipboard')).Clipboard.read(),
      answer: { value: '' },
    },
    {
      behaviour: "answers Android's app-specific external directory as a plain path",
      platform: 'android',
      arrange: () =>
        plugins.Filesystem.getUri.mockResolvedValue({
          uri: 'file:///storage/emulated/0/Android/data/cn.tarnic.app/files/',
        }),
      act: async () => (await import('./files')).Files.externalStorageDirectory(),
      answer: { path: '/storage/emulated/0/Android/data/cn.tarnic.app/files' },
      calls: () =>
        expect(plugins.Filesystem.getUri).toHaveBeenCalledWith({ directory: 'EXTERNAL', path: '' }),
    },
    {
      behaviour: 'has no external directory on iOS',
      platform: 'ios',
      arrange: () => {},
      act: async () => (await import('./files')).Files.externalStorageDirectory(),
      answer: { path: null },
    },
    {
      behaviour: 'writes bytes as Base64 to the file address, making the folders',
      platform: 'android',
      arrange: () => plugins.Filesystem.writeFile.mockResolvedValue({ uri: '' }),
      act: async () =>
        (await import('./files')).Files.writeFile({ path: '/data/tarnic_app.apk', data: bytes(1, 2, 255) }),
      answer: undefined,
      calls: () =>
        expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith({
          path: 'file:///data/tarnic_app.apk',
          data: 'AQL/',
          recursive: true,
        }),
    },
    {
      behaviour: 'reads a file back from Base64',
      platform: 'ios',
      arrange: () => plugins.Filesystem.readFile.mockResolvedValue({ data: 'AQL/' }),
      act: async () => (await import('./files')).Files.readFile({ path: '/docs/1.png' }),
      answer: { data: bytes(1, 2, 255) },
    },
    {
      behaviour: 'counts the bytes of the cache, folders included',
      platform: 'android',
      arrange: () =>
        plugins.Filesystem.readdir.mockImplementation(async ({ path }: { path: string }) => ({
          files:
            path === ''
              ? [
                  { name: 'a.png', type: 'file', size: 100 },
                  { name: 'media', type: 'directory', size: 0 },
                ]
              : [{ name: 'b.mp3', type: 'file', size: 23 }],
        })),
      act: async () => (await import('./cache_dir')).CacheDir.size(),
      answer: { bytes: 123 },
    },
    {
      behaviour: 'locks the screen to portrait for the two portrait orientations',
      platform: 'ios',
      arrange: () => {},
      act: async () =>
        (await import('./orientation')).Orientation.setPreferredOrientations({
          orientations: ['portraitUp', 'portraitDown'],
        }),
      answer: undefined,
      calls: () => expect(plugins.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' }),
    },
    {
      behaviour: 'takes a notification permission still to be asked as not granted',
      platform: 'android',
      arrange: () => plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'prompt' }),
      act: async () => (await import('./notification_permission')).NotificationPermission.status(),
      answer: { granted: false },
    },
    {
      behaviour: "opens the app's page in the system settings",
      platform: 'ios',
      arrange: () => plugins.NativeSettings.open.mockResolvedValue({ status: true }),
      act: async () => (await import('./permissions')).Permissions.openAppSettings(),
      answer: undefined,
      calls: () =>
        expect(plugins.NativeSettings.open).toHaveBeenCalledWith({
          optionAndroid: 'application_details',
          optionIOS: 'app',
        }),
    },
    {
      behaviour: "keeps iOS's limited photo access",
      platform: 'ios',
      arrange: () =>
        plugins.Camera.requestPermissions.mockResolvedValue({ camera: 'prompt', photos: 'limited' }),
      act: async () => (await import('./permissions')).Permissions.request({ permission: 'photos' }),
      answer: { status: 'limited' },
      calls: () =>
        expect(plugins.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] }),
    },
    {
      behaviour: 'takes a photo request the user dismissed as denied',
      platform: 'android',
      arrange: () =>
        plugins.Camera.requestPermissions.mockResolvedValue({ camera: 'prompt', photos: 'prompt' }),
      act: async () => (await import('./permissions')).Permissions.request({ permission: 'photos' }),
      answer: { status: 'denied' },
    },
    {
      behaviour: 'answers no picture when the user closes the gallery picker',
      platform: 'android',
      arrange: () =>
        plugins.Camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app')),
      act: async () => (await import('./image_picker')).ImagePicker.pickImage(),
      answer: { image: null },
    },
    {
      behaviour: 'fails to open an address that no app took',
      platform: 'android',
      arrange: () => plugins.AppLauncher.openUrl.mockResolvedValue({ completed: false }),
      act: async () => (await import('./url_launcher')).UrlLauncher.openUrl({ url: 'market://details?id=x' }),
      error: 'Nothing took market://details?id=x',
    },
    {
      behaviour: 'never hands the system a scheme the app does not open',
      platform: 'ios',
      arrange: () => {},
      act: async () =>
        (await import('./url_launcher')).UrlLauncher.canOpenUrl({ url: 'javascript:alert(1)' }),
      answer: { value: false },
      calls: () => expect(plugins.AppLauncher.canOpenUrl).not.toHaveBeenCalled(),
    },
    {
      behaviour: "saves a picture into the app's own album on Android, making it first",
      platform: 'android',
      arrange: () => {
        plugins.Media.getAlbums
          .mockResolvedValueOnce({ albums: [{ name: 'Camera', identifier: '1' }] })
          .mockResolvedValueOnce({ albums: [{ name: 'Tarnic', identifier: '7' }] })
        plugins.Media.savePhoto.mockResolvedValue({ filePath: '/Pictures/Tarnic/1.png' })
      },
      act: async () =>
        (await import('./gallery')).Gallery.saveImage({ data: bytes(1, 2, 255), name: '1.png' }),
      answer: { saved: true },
      calls: () => {
        expect(plugins.Media.createAlbum).toHaveBeenCalledWith({ name: 'Tarnic' })
        expect(plugins.Media.savePhoto).toHaveBeenCalledWith({
          path: 'data:image/png;base64,AQL/',
          albumIdentifier: '7',
          fileName: '1',
        })
      },
    },
    {
      behaviour: "asks for Apple's credential with the app's id and answers its identity token",
      platform: 'ios',
      arrange: () => {
        plugins.App.getInfo.mockResolvedValue({ id: 'cn.tarnic.app' })
        plugins.SignInWithApple.authorize.mockResolvedValue({ response: { identityToken: 'eyJ' } })
      },
      act: async () =>
        (await import('./social')).SignInWithApple.getAppleIDCredential({ scopes: ['email', 'name'] }),
      answer: { identityToken: 'eyJ' },
      calls: () =>
        expect(plugins.SignInWithApple.authorize).toHaveBeenCalledWith({
          clientId: 'cn.tarnic.app',
          redirectURI: '',
          scopes: 'email name',
        }),
    },
    {
      behaviour: 'describes the App Store products with their shown prices',
      platform: 'ios',
      arrange: () =>
        plugins.NativePurchases.getProducts.mockResolvedValue({
          products: [{ identifier: 'kuvel.30', title: '30 Kuvel', priceString: '¥30.00', price: 30 }],
        }),
      act: async () =>
        (await import('./in_app_purchase')).InAppPurchase.queryProductDetails({ ids: ['kuvel.30'] }),
      answer: { products: [{ id: 'kuvel.30', title: '30 Kuvel', price: '¥30.00' }] },
      calls: () =>
        expect(plugins.NativePurchases.getProducts).toHaveBeenCalledWith({
          productIdentifiers: ['kuvel.30'],
          productType: 'inapp',
        }),
    },
    {
      behaviour: 'fails to connect where the App Store cannot be reached',
      platform: 'ios',
      arrange: () =>
        plugins.NativePurchases.isBillingSupported.mockResolvedValue({ isBillingSupported: false }),
      act: async () => (await import('./in_app_purchase')).InAppPurchase.initConnection(),
      error: 'The App Store cannot be reached',
    },
    {
      behaviour: "finishes a delivered purchase by its transaction's id",
      platform: 'ios',
      arrange: () => plugins.NativePurchases.acknowledgePurchase.mockResolvedValue(undefined),
      act: async () =>
        (await import('./in_app_purchase')).InAppPurchase.finishTransaction({ transactionId: '2000' }),
      answer: undefined,
      calls: () =>
        expect(plugins.NativePurchases.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000' }),
    },
    {
      behaviour: "hands the package to Android's installer",
      platform: 'android',
      arrange: () => plugins.FileOpener.open.mockResolvedValue(undefined),
      act: async () =>
        (await import('./package_installer')).PackageInstaller.install({ path: '/ext/tarnic_app.apk' }),
      answer: undefined,
      calls: () =>
        expect(plugins.FileOpener.open).toHaveBeenCalledWith({
          filePath: 'file:///ext/tarnic_app.apk',
          contentType: 'application/vnd.android.package-archive',
        }),
    },
    {
      behaviour: "asks the system for the push permission through the system's own plugin",
      platform: 'ios',
      arrange: () => plugins.PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' }),
      act: async () =>
        (await import('./push')).Push.requestPermission({ sound: true, alert: true, badge: true }),
      answer: undefined,
      calls: () => expect(plugins.PushNotifications.requestPermissions).toHaveBeenCalledOnce(),
    },
  ])('$behaviour ($platform)', async (row) => {
    shell.native = true
    shell.platform = row.platform
    vi.resetModules()
    row.arrange()
    const outcome = row.act()
    if (row.error) await expect(outcome).rejects.toThrow(row.error)
    else await expect(outcome).resolves.toEqual(row.answer)
    row.calls?.()
  })

  it('reports a purchase and a failed purchase as events, after the request has answered', async () => {
    const { InAppPurchase } = await load(() => import('./in_app_purchase'), 'ios')
    const updated = vi.fn()
    const failed = vi.fn()
    await InAppPurchase.addListener('purchaseUpdated', updated)
    await InAppPurchase.addListener('purchaseError', failed)
    plugins.NativePurchases.purchaseProduct
      .mockResolvedValueOnce({ productIdentifier: 'kuvel.30', transactionId: '2000', receipt: 'MIIT' })
      .mockRejectedValueOnce(Object.assign(new Error('Purchase cancelled'), { code: 'USER_CANCELLED' }))
    await InAppPurchase.requestPurchase({ productId: 'kuvel.30' })
    await InAppPurchase.requestPurchase({ productId: 'kuvel.30' })
    await vi.waitFor(() => expect(failed).toHaveBeenCalled())
    expect(plugins.NativePurchases.purchaseProduct).toHaveBeenCalledWith({
      productIdentifier: 'kuvel.30',
      productType: 'inapp',
      autoAcknowledgePurchases: false,
    })
    expect(updated).toHaveBeenCalledWith({
      productId: 'kuvel.30',
      transactionId: '2000',
      transactionReceipt: 'MIIT',
    })
    expect(failed).toHaveBeenCalledWith({ code: 'USER_CANCELLED', message: 'Purchase cancelled' })
  })

  it("passes Android's back key to the app while it has something to close, and leaves otherwise", async () => {
    let press = () => {}
    plugins.App.addListener.mockImplementation(async (_event: string, handler: () => void) => {
      press = handler
      return { remove: async () => {} }
    })
    const { BackButton } = await load(() => import('./back_button'), 'android')
    const back = vi.fn()
    await BackButton.addListener('backButton', back)
    await BackButton.setCanGoBack({ canGoBack: true })
    press()
    expect(back).toHaveBeenCalledOnce()
    expect(plugins.App.exitApp).not.toHaveBeenCalled()
    await BackButton.setCanGoBack({ canGoBack: false })
    plugins.App.exitApp.mockResolvedValue(undefined)
    press()
    expect(back).toHaveBeenCalledOnce()
    expect(plugins.App.exitApp).toHaveBeenCalledOnce()
    expect(plugins.App.addListener).toHaveBeenCalledOnce()
  })

  it('is not taken for a promise when the app awaits a layer itself', async () => {
    const { KeyValueStore } = await load(() => import('./key_value_store'), 'android')
    expect(await Promise.resolve(KeyValueStore)).toBe(KeyValueStore)
    expect(plugins.Preferences.keys).not.toHaveBeenCalled()
  })
})

describe('each layer in a browser', () => {
  it.each([
    ['key_value_store', () => import('./key_value_store'), 'KeyValueStore', 'keyValueStoreWeb'],
    ['secure_storage', () => import('./secure_storage'), 'SecureStorage', 'secureStorageWeb'],
    ['device_info', () => import('./device_info'), 'DeviceInfo', 'deviceInfoWeb'],
    ['app_state', () => import('./app_state'), 'AppState', 'appStateWeb'],
    ['back_button', () => import('./back_button'), 'BackButton', 'backButtonWeb'],
    ['clipboard', () => import('./clipboard'), 'Clipboard', 'clipboardWeb'],
    ['files', () => import('./files'), 'Files', 'filesWeb'],
    ['cache_dir', () => import('./cache_dir'), 'CacheDir', 'cacheDirWeb'],
    ['orientation', () => import('./orientation'), 'Orientation', 'orientationWeb'],
    [
      'notification_permission',
      () => import('./notification_permission'),
      'NotificationPermission',
      'notificationPermissionWeb',
    ],
    ['permissions', () => import('./permissions'), 'Permissions', 'permissionsWeb'],
    ['image_picker', () => import('./image_picker'), 'ImagePicker', 'imagePickerWeb'],
    ['gallery', () => import('./gallery'), 'Gallery', 'galleryWeb'],
    ['in_app_purchase', () => import('./in_app_purchase'), 'InAppPurchase', 'inAppPurchaseWeb'],
    ['package_installer', () => import('./package_installer'), 'PackageInstaller', 'packageInstallerWeb'],
    ['push', () => import('./push'), 'Push', 'pushWeb'],
    ['social', () => import('./social'), 'SignInWithApple', 'signInWithAppleWeb'],
    ['audio_player', () => import('./audio_player'), 'AudioPlayer', 'audioPlayerWeb'],
  ] as const)('%s is its web version', async (_name, importer, layer, web) => {
    const module = (await load(importer as () => Promise<unknown>, 'web')) as Record<string, unknown>
    expect(module[layer]).toBe(module[web])
  })

  it('hands outside addresses to the web version', async () => {
    const { UrlLauncher, urlLauncherWeb } = await load(() => import('./url_launcher'), 'web')
    await expect(UrlLauncher.canOpenUrl({ url: 'https://tarnic.cn/' })).resolves.toEqual({ value: true })
    expect(plugins.AppLauncher.canOpenUrl).not.toHaveBeenCalled()
    expect(urlLauncherWeb).toBeDefined()
  })
})
