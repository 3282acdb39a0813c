import ExpoModulesCore

/** Forwards the URLs and universal links that Weibo opens the app with. */
public class QuibWeiboAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    WeiboHub.shared.handle(url: url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    WeiboHub.shared.handle(userActivity: userActivity)
  }
}
