import ExpoModulesCore
import WeiboSDK

struct WeiboRegistration: Record {
  @Field var appKey: String = ""
  @Field var scope: [String] = []
  @Field var redirectUrl: String = ""
}

// The SDK opens Weibo, so every call runs on the main thread.
public class QuibWeiboModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuibWeibo")
    Events(WeiboHub.authEvent)

    OnCreate {
      WeiboHub.shared.emit = { [weak self] name, body in self?.sendEvent(name, body) }
    }
    OnDestroy {
      WeiboHub.shared.emit = nil
    }

    AsyncFunction("register") { (registration: WeiboRegistration) -> Bool in
      WeiboHub.shared.register(registration)
    }.runOnQueue(.main)

    AsyncFunction("isInstalled") { () -> Bool in
      WeiboSDK.isWeiboAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("authorize") { (registration: WeiboRegistration, promise: Promise) in
      guard WeiboHub.shared.register(registration) else {
        promise.resolve(false)
        return
      }
      let request = WBAuthorizeRequest()
      request.redirectURI = registration.redirectUrl
      request.scope = registration.scope.joined(separator: ",")
      WeiboSDK.send(request) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)

    AsyncFunction("shareImage") { (pngBase64: String, text: String, promise: Promise) in
      guard let data = Data(base64Encoded: pngBase64, options: .ignoreUnknownCharacters) else {
        promise.resolve(false)
        return
      }
      let image = WBImageObject()
      image.imageData = data
      let message = WBMessageObject()
      message.text = text
      message.imageObject = image
      let request = WBSendMessageToWeiboRequest()
      request.message = message
      WeiboSDK.send(request) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)
  }
}
