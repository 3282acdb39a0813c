import ExpoModulesCore
import WechatOpenSDK

/** Receives WeChat's answers for the whole app and hands them to the module as events. */
final class WeChatHub: NSObject, WXApiDelegate {
  static let authEvent = "QuibWeChat.auth"
  static let shareEvent = "QuibWeChat.share"
  static let shared = WeChatHub()

  var emit: ((String, [String: Any?]) -> Void)?
  // The iOS SDK's requests carry no transaction, so the last share's tag is kept here for its answer.
  private var shareTransaction = ""

  func send(_ message: WXMediaMessage, scene: String, transaction: String, promise: Promise) {
    let req = SendMessageToWXReq()
    req.bText = false
    req.message = message
    req.scene = Int32(scene == "timeline" ? WXSceneTimeline.rawValue : WXSceneSession.rawValue)
    shareTransaction = transaction
    WXApi.send(req) { sent in promise.resolve(sent) }
  }

  func handle(url: URL) -> Bool {
    WXApi.handleOpen(url, delegate: self)
  }

  func handle(userActivity: NSUserActivity) -> Bool {
    WXApi.handleOpenUniversalLink(userActivity, delegate: self)
  }

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {
    if let auth = resp as? SendAuthResp {
      emit?(Self.authEvent, [
        "errCode": Int(auth.errCode),
        "errStr": auth.errStr,
        "code": auth.code,
        "state": auth.state,
      ])
    } else if resp is SendMessageToWXResp {
      emit?(Self.shareEvent, [
        "errCode": Int(resp.errCode),
        "errStr": resp.errStr,
        "transaction": shareTransaction,
      ])
      shareTransaction = ""
    }
  }
}
