import Capacitor

// The app's own native channels whose vendor SDKs are not in this project yet. Each answers
// "unavailable" (and a question of presence answers "no") until its SDK is added and the class is
// given its real body; the web layer then needs no change.

/// Every channel, for the bridge view controller to register.
let unavailablePlugins: [CAPPlugin] = [
    AppLogPlugin(), MoanUtilPlugin(), MethodChannelUtilPlugin(), PingppPlugin(), PhoneNumberAuthPlugin(),
    AliRealPersonPlugin(), WeChatPlugin(), QQPlugin(), WeiboPlugin(), AlipayAuthPlugin(), PushPlugin(),
    ScreenshotPlugin(),
]

private func method(_ name: String, _ selector: Selector) -> CAPPluginMethod {
    // The bridge calls `selector` for the JavaScript name, which may be a word Swift keeps ("init").
    let method = CAPPluginMethod(selector: selector, returnType: CAPPluginReturnPromise)
    method.name = name
    return method
}

private func unavailable(_ call: CAPPluginCall, _ sdk: String) {
    call.unavailable("\(sdk) is not part of this build")
}

@objc(TarnicAppLogPlugin)
public class AppLogPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppLogPlugin"
    public let jsName = "AppLog"
    public let pluginMethods: [CAPPluginMethod] = [
        method("init", #selector(AppLogPlugin.start(_:))),
        method("setUserUniqueID", #selector(AppLogPlugin.setUserUniqueID(_:))),
        method("onEvent", #selector(AppLogPlugin.onEvent(_:))),
        method("getSsid", #selector(AppLogPlugin.getSsid(_:))),
    ]
    @objc func start(_ call: CAPPluginCall) { unavailable(call, "The analytics SDK") }
    @objc func setUserUniqueID(_ call: CAPPluginCall) { unavailable(call, "The analytics SDK") }
    @objc func onEvent(_ call: CAPPluginCall) { unavailable(call, "The analytics SDK") }
    @objc func getSsid(_ call: CAPPluginCall) { call.resolve(["value": NSNull()]) }
}

@objc(TarnicMoanUtilPlugin)
public class MoanUtilPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MoanUtilPlugin"
    public let jsName = "MoanUtil"
    public let pluginMethods: [CAPPluginMethod] = [method("getProductName", #selector(MoanUtilPlugin.getProductName(_:)))]
    @objc func getProductName(_ call: CAPPluginCall) { call.resolve(["value": NSNull()]) }
}

@objc(TarnicMethodChannelUtilPlugin)
public class MethodChannelUtilPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MethodChannelUtilPlugin"
    public let jsName = "MethodChannelUtil"
    public let pluginMethods: [CAPPluginMethod] = [method("screenInches", #selector(MethodChannelUtilPlugin.screenInches(_:)))]
    @objc func screenInches(_ call: CAPPluginCall) { call.resolve(["value": NSNull()]) }
}

@objc(TarnicPingppPlugin)
public class PingppPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PingppPlugin"
    public let jsName = "Pingpp"
    public let pluginMethods: [CAPPluginMethod] = [
        method("createPayment", #selector(PingppPlugin.createPayment(_:))),
        method("answer", #selector(PingppPlugin.answer(_:))),
    ]
    @objc func createPayment(_ call: CAPPluginCall) { unavailable(call, "The payment component") }
    @objc func answer(_ call: CAPPluginCall) { unavailable(call, "The payment component") }
}

@objc(TarnicPhoneNumberAuthPlugin)
public class PhoneNumberAuthPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhoneNumberAuthPlugin"
    public let jsName = "PhoneNumberAuth"
    public let pluginMethods: [CAPPluginMethod] = [
        method("checkEnvAvailable", #selector(PhoneNumberAuthPlugin.checkEnvAvailable(_:))),
        method("setAuthSDKInfo", #selector(PhoneNumberAuthPlugin.setAuthSDKInfo(_:))),
        method("getLoginToken", #selector(PhoneNumberAuthPlugin.getLoginToken(_:))),
    ]
    @objc func checkEnvAvailable(_ call: CAPPluginCall) { call.resolve(["value": false]) }
    @objc func setAuthSDKInfo(_ call: CAPPluginCall) { unavailable(call, "The one-tap SDK") }
    @objc func getLoginToken(_ call: CAPPluginCall) { unavailable(call, "The one-tap SDK") }
}

@objc(TarnicAliRealPersonPlugin)
public class AliRealPersonPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AliRealPersonPlugin"
    public let jsName = "AliRealPerson"
    public let pluginMethods: [CAPPluginMethod] = [
        method("setup", #selector(AliRealPersonPlugin.setup(_:))),
        method("startByNative", #selector(AliRealPersonPlugin.startByNative(_:))),
    ]
    @objc func setup(_ call: CAPPluginCall) { unavailable(call, "The face verification SDK") }
    @objc func startByNative(_ call: CAPPluginCall) { unavailable(call, "The face verification SDK") }
}

@objc(TarnicWeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        method("register", #selector(WeChatPlugin.register(_:))),
        method("isInstalled", #selector(WeChatPlugin.isInstalled(_:))),
        method("sendAuth", #selector(WeChatPlugin.sendAuth(_:))),
        method("shareWebPage", #selector(WeChatPlugin.shareWebPage(_:))),
        method("shareImage", #selector(WeChatPlugin.shareImage(_:))),
    ]
    @objc func register(_ call: CAPPluginCall) { unavailable(call, "The WeChat SDK") }
    @objc func isInstalled(_ call: CAPPluginCall) { call.resolve(["installed": false]) }
    @objc func sendAuth(_ call: CAPPluginCall) { unavailable(call, "The WeChat SDK") }
    @objc func shareWebPage(_ call: CAPPluginCall) { unavailable(call, "The WeChat SDK") }
    @objc func shareImage(_ call: CAPPluginCall) { unavailable(call, "The WeChat SDK") }
}

@objc(TarnicQQPlugin)
public class QQPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QQPlugin"
    public let jsName = "QQ"
    public let pluginMethods: [CAPPluginMethod] = [
        method("register", #selector(QQPlugin.register(_:))),
        method("isInstalled", #selector(QQPlugin.isInstalled(_:))),
        method("shareWebPage", #selector(QQPlugin.shareWebPage(_:))),
        method("shareImage", #selector(QQPlugin.shareImage(_:))),
        method("login", #selector(QQPlugin.login(_:))),
    ]
    @objc func register(_ call: CAPPluginCall) { unavailable(call, "The QQ SDK") }
    @objc func isInstalled(_ call: CAPPluginCall) { call.resolve(["installed": false]) }
    @objc func shareWebPage(_ call: CAPPluginCall) { unavailable(call, "The QQ SDK") }
    @objc func shareImage(_ call: CAPPluginCall) { unavailable(call, "The QQ SDK") }
    @objc func login(_ call: CAPPluginCall) { unavailable(call, "The QQ SDK") }
}

@objc(TarnicWeiboPlugin)
public class WeiboPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeiboPlugin"
    public let jsName = "Weibo"
    public let pluginMethods: [CAPPluginMethod] = [
        method("register", #selector(WeiboPlugin.register(_:))),
        method("isInstalled", #selector(WeiboPlugin.isInstalled(_:))),
        method("shareWebPage", #selector(WeiboPlugin.shareWebPage(_:))),
        method("shareImage", #selector(WeiboPlugin.shareImage(_:))),
    ]
    @objc func register(_ call: CAPPluginCall) { unavailable(call, "The Weibo SDK") }
    @objc func isInstalled(_ call: CAPPluginCall) { call.resolve(["installed": false]) }
    @objc func shareWebPage(_ call: CAPPluginCall) { unavailable(call, "The Weibo SDK") }
    @objc func shareImage(_ call: CAPPluginCall) { unavailable(call, "The Weibo SDK") }
}

@objc(TarnicAlipayAuthPlugin)
public class AlipayAuthPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayAuthPlugin"
    public let jsName = "AlipayAuth"
    public let pluginMethods: [CAPPluginMethod] = [method("auth", #selector(AlipayAuthPlugin.auth(_:)))]
    @objc func auth(_ call: CAPPluginCall) { unavailable(call, "The Alipay SDK") }
}

/// The push SDK (alias, badge, registration id); the permission goes through the push-notifications plugin.
@objc(TarnicPushPlugin)
public class PushPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushPlugin"
    public let jsName = "Push"
    public let pluginMethods: [CAPPluginMethod] = [
        method("setup", #selector(PushPlugin.setup(_:))),
        method("getRegistrationId", #selector(PushPlugin.getRegistrationId(_:))),
        method("setAlias", #selector(PushPlugin.setAlias(_:))),
        method("deleteAlias", #selector(PushPlugin.deleteAlias(_:))),
        method("setBadge", #selector(PushPlugin.setBadge(_:))),
        method("requestPermission", #selector(PushPlugin.requestPermission(_:))),
    ]
    @objc func setup(_ call: CAPPluginCall) { unavailable(call, "The push SDK") }
    @objc func getRegistrationId(_ call: CAPPluginCall) { unavailable(call, "The push SDK") }
    @objc func setAlias(_ call: CAPPluginCall) { unavailable(call, "The push SDK") }
    @objc func deleteAlias(_ call: CAPPluginCall) { unavailable(call, "The push SDK") }
    @objc func setBadge(_ call: CAPPluginCall) { unavailable(call, "The push SDK") }
    @objc func requestPermission(_ call: CAPPluginCall) { unavailable(call, "The push SDK") }
}

/// The screen capture for a card report: none yet, which the contract answers as no file.
@objc(TarnicScreenshotPlugin)
public class ScreenshotPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ScreenshotPlugin"
    public let jsName = "Screenshot"
    public let pluginMethods: [CAPPluginMethod] = [method("capture", #selector(ScreenshotPlugin.capture(_:)))]
    @objc func capture(_ call: CAPPluginCall) { call.resolve(["path": NSNull()]) }
}
