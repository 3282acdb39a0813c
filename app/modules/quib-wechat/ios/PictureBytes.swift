import UIKit

/** Reads the pictures the app hands over: an http(s) or file address, a data: URL or bare base64. */
enum PictureBytes {
  private static let maxBytes = 10 * 1024 * 1024
  // WeChat refuses a thumbnail above 64 KB; 150 points on the long side stays far below it.
  private static let thumbSide: CGFloat = 150
  private static let thumbLimit = 64 * 1024

  // Called off the main thread: a download blocks its caller.
  static func read(_ source: String) -> Data? {
    let data: Data?
    if source.hasPrefix("http://") || source.hasPrefix("https://") || source.hasPrefix("file://") {
      data = URL(string: source).flatMap { try? Data(contentsOf: $0) }
    } else if source.hasPrefix("data:"), let comma = source.firstIndex(of: ",") {
      data = Data(base64Encoded: String(source[source.index(after: comma)...]), options: .ignoreUnknownCharacters)
    } else if source.hasPrefix("/") {
      data = FileManager.default.contents(atPath: source)
    } else {
      data = Data(base64Encoded: source, options: .ignoreUnknownCharacters)
    }
    guard let data, !data.isEmpty, data.count <= maxBytes else { return nil }
    return data
  }

  static func thumbnail(_ data: Data) -> Data? {
    guard let image = UIImage(data: data) else { return nil }
    let scale = min(1, thumbSide / max(image.size.width, image.size.height))
    let size = CGSize(width: image.size.width * scale, height: image.size.height * scale)
    let scaled = UIGraphicsImageRenderer(size: size).image { _ in image.draw(in: CGRect(origin: .zero, size: size)) }
    guard let png = scaled.pngData(), png.count <= thumbLimit else { return nil }
    return png
  }
}
