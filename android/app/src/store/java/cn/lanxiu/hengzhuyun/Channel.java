package cn.lanxiu.hengzhuyun;

import com.getcapacitor.Plugin;
import java.util.Collections;
import java.util.List;

/** A build for an app store, which updates the app itself: no installer of our own. */
final class Channel {

    private Channel() {}

    static List<Class<? extends Plugin>> plugins() {
        return Collections.emptyList();
    }
}
