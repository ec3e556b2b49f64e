package cn.lanxiu.hengzhuyun;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // plugins of the app itself (those of its build flavour) are registered before the bridge starts
        registerPlugins(Channel.plugins());
        super.onCreate(savedInstanceState);
    }
}
