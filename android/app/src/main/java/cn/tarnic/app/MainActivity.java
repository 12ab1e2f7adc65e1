package cn.tarnic.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own channels are registered before the bridge starts; the npm plugins register themselves.
        for (Class<? extends Plugin> plugin : UnavailablePlugins.ALL) {
            registerPlugin(plugin);
        }
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
