import ExpoModulesCore
import WeiboSDK

/** Registers the app once per key and hands Weibo's answers to the module as events. */
final class WeiboHub: NSObject, WeiboSDKDelegate {
  static let authEvent = "QuibWeibo.auth"
  static let shared = WeiboHub()

  var emit: ((String, [String: Any?]) -> Void)?
  private var registeredKey: String?

  func register(_ registration: WeiboRegistration) -> Bool {
    if registeredKey == registration.appKey { return true }
    // Weibo's iOS SDK wants a universal link of its own; the config plugin writes it into Info.plist.
    let universalLink = Bundle.main.object(forInfoDictionaryKey: "QuibWeiboUniversalLink") as? String ?? ""
    guard WeiboSDK.registerApp(registration.appKey, universalLink: universalLink) else { return false }
    registeredKey = registration.appKey
    return true
  }

  func handle(url: URL) -> Bool {
    WeiboSDK.handleOpen(url, delegate: self)
  }

  func handle(userActivity: NSUserActivity) -> Bool {
    WeiboSDK.handleOpenUniversalLink(userActivity, delegate: self)
  }

  func didReceiveWeiboRequest(_ request: WBBaseRequest?) {}

  func didReceiveWeiboResponse(_ response: WBBaseResponse?) {
    guard let auth = response as? WBAuthorizeResponse else { return }
    let succeeded = auth.statusCode == .success
    emit?(Self.authEvent, [
      "uid": succeeded ? auth.userID : nil,
      "accessToken": succeeded ? auth.accessToken : nil,
    ])
  }
}
