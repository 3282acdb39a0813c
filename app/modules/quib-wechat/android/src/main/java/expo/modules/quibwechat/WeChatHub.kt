package expo.modules.quibwechat

import android.content.Context
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** The one WeChat API object of the process, shared by the module and the entry activity. */
object WeChatHub : IWXAPIEventHandler {
  const val AUTH_EVENT = "QuibWeChat.auth"
  const val SHARE_EVENT = "QuibWeChat.share"

  @Volatile var api: IWXAPI? = null
    private set

  /** Set while the module lives; answers that arrive without it have no one to go to. */
  @Volatile var emit: ((String, Bundle) -> Unit)? = null

  @Synchronized
  fun register(context: Context, appId: String): Boolean {
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    val registered = created.registerApp(appId)
    api = created
    return registered
  }

  fun handleIntent(intent: Intent) {
    api?.handleIntent(intent, this)
  }

  override fun onReq(req: BaseReq) {}

  override fun onResp(resp: BaseResp) {
    val body = Bundle().apply {
      putInt("errCode", resp.errCode)
      putString("errStr", resp.errStr)
      putString("transaction", resp.transaction)
    }
    when (resp.type) {
      ConstantsAPI.COMMAND_SENDAUTH -> {
        val auth = resp as SendAuth.Resp
        body.putString("code", auth.code)
        body.putString("state", auth.state)
        emit?.invoke(AUTH_EVENT, body)
      }
      ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX -> emit?.invoke(SHARE_EVENT, body)
    }
  }
}
