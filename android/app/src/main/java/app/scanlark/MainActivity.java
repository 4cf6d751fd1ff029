package app.scanlark;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Edge to edge on every Android version, as SDK 36 draws anyway; the SystemBars plugin hands the
        // page the system bars' insets (capacitor.config.ts). Before super, which sets the content view.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
