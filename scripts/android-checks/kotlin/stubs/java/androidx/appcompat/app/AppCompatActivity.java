// A stub of the AndroidX library's class, with only the members our Kotlin uses, as its API
// reference gives them. The library comes from Google's Maven repository at build time.
package androidx.appcompat.app;

import android.app.Activity;

// The real class descends from android.app.Activity through FragmentActivity and ComponentActivity.
public class AppCompatActivity extends Activity {
  public AppCompatActivity() {}
}
