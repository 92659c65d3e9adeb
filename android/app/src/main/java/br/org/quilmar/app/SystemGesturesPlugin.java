package br.org.quilmar.app;

import android.graphics.Rect;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The system's gestures over the web view. With gesture navigation, a swipe in from the left or
 * right edge is the system's back gesture; the page names the areas where a swipe is its own
 * instead (the home screen's menu handle). Android honours at most 200 dp of each edge's height.
 */
@CapacitorPlugin(name = "SystemGestures")
public class SystemGesturesPlugin extends Plugin {

    /** `rects`: areas in the web view's pixels ({ left, top, right, bottom }); empty for none. */
    @PluginMethod
    public void excludeFromBackGesture(PluginCall call) {
        List<Rect> rects = new ArrayList<>();
        try {
            JSArray given = call.getArray("rects", new JSArray());
            for (int i = 0; i < given.length(); i++) {
                JSONObject r = given.getJSONObject(i);
                rects.add(
                    new Rect(r.getInt("left"), r.getInt("top"), r.getInt("right"), r.getInt("bottom"))
                );
            }
        } catch (JSONException e) {
            call.reject("rects must be a list of { left, top, right, bottom }");
            return;
        }
        // The exclusion exists from Android 10, where gesture navigation came.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.resolve();
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                getBridge().getWebView().setSystemGestureExclusionRects(rects);
                call.resolve();
            });
    }
}
