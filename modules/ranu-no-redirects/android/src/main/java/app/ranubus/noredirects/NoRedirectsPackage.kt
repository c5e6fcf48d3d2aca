package app.ranubus.noredirects

import android.app.Application
import android.content.Context
import com.facebook.react.modules.network.OkHttpClientProvider
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

// A redirect re-sends a request, body and all, to wherever the answer points; the body of every call to
// the tracking service carries the session token. OkHttp follows redirects unless told not to, and
// every OkHttp client of React Native's networking (fetch, XMLHttpRequest) and of expo's fetch module is
// made by OkHttpClientProvider, so they are made here without following any. Remote images (Fresco) get
// their client there too and no longer follow redirects either; the app shows none.
class NoRedirectsPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(RefuseRedirects)
}

private object RefuseRedirects : ApplicationLifecycleListener {
  // Application.onCreate: before the React host exists, so before any of those clients is made.
  override fun onCreate(application: Application) {
    val context = application.applicationContext
    OkHttpClientProvider.setOkHttpClientFactory {
      // The provider's own builder keeps its HTTP cache and its cookie jar container, which expo's fetch
      // module and the networking module cast the jar to.
      OkHttpClientProvider.createClientBuilder(context)
        .followRedirects(false)
        .followSslRedirects(false)
        .build()
    }
  }
}
