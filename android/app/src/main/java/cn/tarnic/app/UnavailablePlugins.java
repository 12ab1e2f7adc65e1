package cn.tarnic.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The app's own native channels whose vendor SDKs are not in this project yet. Each answers
 * "unavailable" (and a question of presence answers "no") until its SDK is added and the class
 * is given its real body; the web layer then needs no change.
 */
public final class UnavailablePlugins {

    private UnavailablePlugins() {}

    /** Every channel, for MainActivity to register. */
    @SuppressWarnings("unchecked")
    static final Class<? extends Plugin>[] ALL = new Class[] {
        AppLog.class,
        MoanUtil.class,
        MethodChannelUtil.class,
        Pingpp.class,
        PhoneNumberAuth.class,
        AliRealPerson.class,
        WeChat.class,
        QQ.class,
        Weibo.class,
        AlipayAuth.class,
        Push.class,
        Screenshot.class,
    };

    static void unavailable(PluginCall call, String sdk) {
        call.unavailable(sdk + " is not part of this build");
    }

    static void answer(PluginCall call, String key, Object value) {
        JSObject result = new JSObject();
        result.put(key, value == null ? JSONObject.NULL : value);
        call.resolve(result);
    }

    /** The analytics module. */
    @CapacitorPlugin(name = "AppLog")
    public static class AppLog extends Plugin {
        @PluginMethod
        public void init(PluginCall call) { unavailable(call, "The analytics SDK"); }

        @PluginMethod
        public void setUserUniqueID(PluginCall call) { unavailable(call, "The analytics SDK"); }

        @PluginMethod
        public void onEvent(PluginCall call) { unavailable(call, "The analytics SDK"); }

        @PluginMethod
        public void getSsid(PluginCall call) { answer(call, "value", null); }
    }

    /** The product-name probe. */
    @CapacitorPlugin(name = "MoanUtil")
    public static class MoanUtil extends Plugin {
        @PluginMethod
        public void getProductName(PluginCall call) { answer(call, "value", null); }
    }

    /** The screen-diagonal probe. */
    @CapacitorPlugin(name = "MethodChannelUtil")
    public static class MethodChannelUtil extends Plugin {
        @PluginMethod
        public void screenInches(PluginCall call) { answer(call, "value", null); }
    }

    /** The Ping++ payment component. */
    @CapacitorPlugin(name = "Pingpp")
    public static class Pingpp extends Plugin {
        @PluginMethod
        public void createPayment(PluginCall call) { unavailable(call, "The payment component"); }

        @PluginMethod
        public void answer(PluginCall call) { unavailable(call, "The payment component"); }
    }

    /** The carrier one-tap sign-in. */
    @CapacitorPlugin(name = "PhoneNumberAuth")
    public static class PhoneNumberAuth extends Plugin {
        @PluginMethod
        public void checkEnvAvailable(PluginCall call) { answer(call, "value", false); }

        @PluginMethod
        public void setAuthSDKInfo(PluginCall call) { unavailable(call, "The one-tap SDK"); }

        @PluginMethod
        public void getLoginToken(PluginCall call) { unavailable(call, "The one-tap SDK"); }
    }

    /** The cloud face verification. */
    @CapacitorPlugin(name = "AliRealPerson")
    public static class AliRealPerson extends Plugin {
        @PluginMethod
        public void setup(PluginCall call) { unavailable(call, "The face verification SDK"); }

        @PluginMethod
        public void startByNative(PluginCall call) { unavailable(call, "The face verification SDK"); }
    }

    /** WeChat's SDK. */
    @CapacitorPlugin(name = "WeChat")
    public static class WeChat extends Plugin {
        @PluginMethod
        public void register(PluginCall call) { unavailable(call, "The WeChat SDK"); }

        @PluginMethod
        public void isInstalled(PluginCall call) { answer(call, "installed", false); }

        @PluginMethod
        public void sendAuth(PluginCall call) { unavailable(call, "The WeChat SDK"); }

        @PluginMethod
        public void shareWebPage(PluginCall call) { unavailable(call, "The WeChat SDK"); }

        @PluginMethod
        public void shareImage(PluginCall call) { unavailable(call, "The WeChat SDK"); }
    }

    /** QQ's SDK. */
    @CapacitorPlugin(name = "QQ")
    public static class QQ extends Plugin {
        @PluginMethod
        public void register(PluginCall call) { unavailable(call, "The QQ SDK"); }

        @PluginMethod
        public void isInstalled(PluginCall call) { answer(call, "installed", false); }

        @PluginMethod
        public void shareWebPage(PluginCall call) { unavailable(call, "The QQ SDK"); }

        @PluginMethod
        public void shareImage(PluginCall call) { unavailable(call, "The QQ SDK"); }

        @PluginMethod
        public void login(PluginCall call) { unavailable(call, "The QQ SDK"); }
    }

    /** Weibo's SDK. */
    @CapacitorPlugin(name = "Weibo")
    public static class Weibo extends Plugin {
        @PluginMethod
        public void register(PluginCall call) { unavailable(call, "The Weibo SDK"); }

        @PluginMethod
        public void isInstalled(PluginCall call) { answer(call, "installed", false); }

        @PluginMethod
        public void shareWebPage(PluginCall call) { unavailable(call, "The Weibo SDK"); }

        @PluginMethod
        public void shareImage(PluginCall call) { unavailable(call, "The Weibo SDK"); }
    }

    /** Alipay's account authorisation. */
    @CapacitorPlugin(name = "AlipayAuth")
    public static class AlipayAuth extends Plugin {
        @PluginMethod
        public void auth(PluginCall call) { unavailable(call, "The Alipay SDK"); }
    }

    /** The push SDK (alias, badge, registration id); the permission goes through the push-notifications plugin. */
    @CapacitorPlugin(name = "Push")
    public static class Push extends Plugin {
        @PluginMethod
        public void setup(PluginCall call) { unavailable(call, "The push SDK"); }

        @PluginMethod
        public void getRegistrationId(PluginCall call) { unavailable(call, "The push SDK"); }

        @PluginMethod
        public void setAlias(PluginCall call) { unavailable(call, "The push SDK"); }

        @PluginMethod
        public void deleteAlias(PluginCall call) { unavailable(call, "The push SDK"); }

        @PluginMethod
        public void setBadge(PluginCall call) { unavailable(call, "The push SDK"); }

        @PluginMethod
        public void requestPermission(PluginCall call) { unavailable(call, "The push SDK"); }
    }

    /** The screen capture for a card report: none yet, which the contract answers as no file. */
    @CapacitorPlugin(name = "Screenshot")
    public static class Screenshot extends Plugin {
        @PluginMethod
        public void capture(PluginCall call) { answer(call, "path", null); }
    }
}
