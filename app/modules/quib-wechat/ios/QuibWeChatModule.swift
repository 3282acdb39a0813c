import ExpoModulesCore
import WechatOpenSDK

struct WxRegistration: Record {
  @Field var appId: String = ""
  @Field var universalLink: String = ""
  @Field var doOnAndroid: Bool = true
  @Field var doOnIOS: Bool = true
}

struct WxWebPage: Record {
  @Field var url: String = ""
  @Field var title: String = ""
  @Field var description: String = ""
  @Field var thumbnail: String?
  @Field var transaction: String?
}

// The SDK wants the main thread; pictures are read before hopping onto it.
public class QuibWeChatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuibWeChat")
    Events(WeChatHub.authEvent, WeChatHub.shareEvent)

    OnCreate {
      WeChatHub.shared.emit = { [weak self] name, body in self?.sendEvent(name, body) }
    }
    OnDestroy {
      WeChatHub.shared.emit = nil
    }

    AsyncFunction("register") { (registration: WxRegistration) -> Bool in
      guard registration.doOnIOS else { return false }
      return WXApi.registerApp(registration.appId, universalLink: registration.universalLink)
    }.runOnQueue(.main)

    AsyncFunction("isInstalled") { () -> Bool in
      WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("sendAuth") { (scope: String, state: String, promise: Promise) in
      let req = SendAuthReq()
      req.scope = scope
      req.state = state
      WXApi.send(req) { sent in
        sent ? promise.resolve(true) : promise.reject("ERR_WECHAT_SEND", "无法打开微信")
      }
    }.runOnQueue(.main)

    AsyncFunction("shareImage") { (image: String, scene: String, promise: Promise) in
      guard let data = PictureBytes.read(image) else {
        promise.resolve(false)
        return
      }
      DispatchQueue.main.async {
        let object = WXImageObject()
        object.imageData = data
        let message = WXMediaMessage()
        message.mediaObject = object
        WeChatHub.shared.send(message, scene: scene, transaction: "", promise: promise)
      }
    }

    AsyncFunction("shareWebPage") { (page: WxWebPage, scene: String, promise: Promise) in
      let thumbnail = page.thumbnail.flatMap(PictureBytes.read).flatMap(PictureBytes.thumbnail)
      DispatchQueue.main.async {
        let object = WXWebpageObject()
        object.webpageUrl = page.url
        let message = WXMediaMessage()
        message.title = page.title
        message.description = page.description
        message.mediaObject = object
        if let thumbnail {
          message.thumbData = thumbnail
        }
        WeChatHub.shared.send(message, scene: scene, transaction: page.transaction ?? "", promise: promise)
      }
    }
  }
}
