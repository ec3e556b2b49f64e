package cn.lanxiu.hengzhuyun;

import com.getcapacitor.Plugin;
import java.util.Collections;
import java.util.List;

/** A build that installs its own updates, downloaded from the county's server. */
final class Channel {

    private Channel() {}

    static List<Class<? extends Plugin>> plugins() {
        return Collections.singletonList(ApkInstallerPlugin.class);
    }
}
