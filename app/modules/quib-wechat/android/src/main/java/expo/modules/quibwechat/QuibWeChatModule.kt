package expo.modules.quibwechat

import android.content.Context
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class WxRegistration : Record {
  @Field val appId: String = ""
  @Field val universalLink: String = ""
  @Field val doOnAndroid: Boolean = true
  @Field val doOnIOS: Boolean = true
}

class WxWebPage : Record {
  @Field val url: String = ""
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val thumbnail: String? = null
  @Field val transaction: String? = null
}

// Every function runs on the module's background queue: pictures are read and scaled there.
class QuibWeChatModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "React context is gone" }

  override fun definition() = ModuleDefinition {
    Name("QuibWeChat")
    Events(WeChatHub.AUTH_EVENT, WeChatHub.SHARE_EVENT)

    OnCreate { WeChatHub.emit = { name, body -> this@QuibWeChatModule.sendEvent(name, body) } }
    OnDestroy { WeChatHub.emit = null }

    AsyncFunction("register") { registration: WxRegistration ->
      if (!registration.doOnAndroid) return@AsyncFunction false
      WeChatHub.register(context, registration.appId)
    }

    AsyncFunction("isInstalled") {
      WeChatHub.api?.isWXAppInstalled == true
    }

    AsyncFunction("sendAuth") { scope: String, state: String ->
      val req = SendAuth.Req().also {
        it.scope = scope
        it.state = state
      }
      if (!requireApi().sendReq(req)) throw CodedException("ERR_WECHAT_SEND", "无法打开微信", null)
      true
    }

    AsyncFunction("shareImage") { image: String, scene: String ->
      val bytes = PictureBytes.read(image) ?: return@AsyncFunction false
      val message = WXMediaMessage(WXImageObject(bytes))
      send(message, scene, "")
    }

    AsyncFunction("shareWebPage") { page: WxWebPage, scene: String ->
      val message = WXMediaMessage(WXWebpageObject(page.url)).also {
        it.title = page.title
        it.description = page.description
        page.thumbnail?.let(PictureBytes::read)?.let(PictureBytes::thumbnail)?.let { thumb -> it.thumbData = thumb }
      }
      send(message, scene, page.transaction ?: "")
    }
  }

  private fun requireApi() =
    WeChatHub.api ?: throw CodedException("ERR_WECHAT_UNREGISTERED", "微信未注册", null)

  private fun send(message: WXMediaMessage, scene: String, transaction: String): Boolean {
    val req = SendMessageToWX.Req().also {
      it.transaction = transaction
      it.message = message
      it.scene = if (scene == "timeline") SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
    }
    return requireApi().sendReq(req)
  }
}
