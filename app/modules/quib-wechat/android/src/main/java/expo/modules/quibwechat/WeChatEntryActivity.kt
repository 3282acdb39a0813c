package expo.modules.quibwechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/** Target of the app's `<package>.wxapi.WXEntryActivity` alias: hands WeChat's answer over and closes. */
class WeChatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatHub.handleIntent(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WeChatHub.handleIntent(intent)
    finish()
  }
}
