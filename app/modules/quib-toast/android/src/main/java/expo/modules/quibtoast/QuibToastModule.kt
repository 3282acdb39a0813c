package expo.modules.quibtoast

import android.view.Gravity
import android.widget.Toast
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// React Native's ToastAndroid queues its toasts; this one cancels the toast still showing first.
class QuibToastModule : Module() {
  private var showing: Toast? = null

  override fun definition() = ModuleDefinition {
    Name("QuibToast")

    AsyncFunction("showShort") { text: String ->
      val context = appContext.reactContext ?: return@AsyncFunction
      showing?.cancel()
      showing = Toast.makeText(context, text, Toast.LENGTH_SHORT).also {
        it.setGravity(Gravity.CENTER, 0, 0)
        it.show()
      }
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      showing?.cancel()
      showing = null
    }
  }
}
