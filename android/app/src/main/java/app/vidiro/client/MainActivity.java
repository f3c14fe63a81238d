package app.vidiro.client;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The web view draws under the status and navigation bars on every Android version, as
     * Android 15 and later force it to; the app pads its header and tab bar by the safe-area
     * insets the system bars leave.
     */
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
