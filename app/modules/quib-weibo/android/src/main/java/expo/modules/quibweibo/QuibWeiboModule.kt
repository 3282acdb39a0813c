package expo.modules.quibweibo

import android.graphics.BitmapFactory
import android.os.Bundle
import android.util.Base64
import com.sina.weibo.sdk.api.ImageObject
import com.sina.weibo.sdk.api.TextObject
import com.sina.weibo.sdk.api.WeiboMultiMessage
import com.sina.weibo.sdk.auth.AuthInfo
import com.sina.weibo.sdk.auth.Oauth2AccessToken
import com.sina.weibo.sdk.auth.WbAuthListener
import com.sina.weibo.sdk.common.UiError
import com.sina.weibo.sdk.openapi.IWBAPI
import com.sina.weibo.sdk.openapi.WBAPIFactory
import com.sina.weibo.sdk.share.WbShareCallback
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class WeiboRegistration : Record {
  @Field val appKey: String = ""
  @Field val scope: List<String> = emptyList()
  @Field val redirectUrl: String = ""
}

// The SDK opens Weibo from an activity, so every call runs on the main thread.
class QuibWeiboModule : Module() {
  private var api: IWBAPI? = null
  private var registeredKey: String? = null

  private val authListener = object : WbAuthListener {
    override fun onComplete(token: Oauth2AccessToken) {
      emitAuth(token.uid, token.accessToken)
    }

    override fun onError(error: UiError) {
      emitAuth(null, null)
    }

    override fun onCancel() {
      emitAuth(null, null)
    }
  }

  // The image share's outcome is not reported to the app.
  private val shareCallback = object : WbShareCallback {
    override fun onComplete() {}

    override fun onError(error: UiError) {}

    override fun onCancel() {}
  }

  override fun definition() = ModuleDefinition {
    Name("QuibWeibo")
    Events(AUTH_EVENT)

    AsyncFunction("register") { registration: WeiboRegistration ->
      ensureApi(registration) != null
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isInstalled") {
      api?.isWBAppInstalled == true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("authorize") { registration: WeiboRegistration ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val weibo = ensureApi(registration) ?: return@AsyncFunction false
      weibo.authorize(activity, authListener)
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("shareImage") { pngBase64: String, text: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val weibo = api ?: return@AsyncFunction false
      val bytes = runCatching { Base64.decode(pngBase64, Base64.DEFAULT) }.getOrNull() ?: return@AsyncFunction false
      val bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: return@AsyncFunction false
      val message = WeiboMultiMessage().also {
        it.textObject = TextObject().also { t -> t.text = text }
        it.imageObject = ImageObject().also { i -> i.setImageData(bitmap) }
      }
      weibo.shareMessage(activity, message, false)
      true
    }.runOnQueue(Queues.MAIN)

    // Weibo answers through the activity that opened it.
    OnActivityResult { activity, payload ->
      val weibo = api ?: return@OnActivityResult
      weibo.authorizeCallback(activity, payload.requestCode, payload.resultCode, payload.data)
      payload.data?.let { weibo.doResultIntent(it, shareCallback) }
    }
  }

  private fun ensureApi(registration: WeiboRegistration): IWBAPI? {
    api?.let { if (registeredKey == registration.appKey) return it }
    val context = appContext.reactContext ?: return null
    val created = WBAPIFactory.createWBAPI(context)
    created.registerApp(context, AuthInfo(context, registration.appKey, registration.redirectUrl, registration.scope.joinToString(",")))
    api = created
    registeredKey = registration.appKey
    return created
  }

  private fun emitAuth(uid: String?, accessToken: String?) {
    sendEvent(AUTH_EVENT, Bundle().apply {
      putString("uid", uid)
      putString("accessToken", accessToken)
    })
  }

  companion object {
    const val AUTH_EVENT = "QuibWeibo.auth"
  }
}
