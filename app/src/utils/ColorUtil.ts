const FALLBACK_RGB = 0x999999;

/** "#" and six hex digits; the first character is not examined. */
function readRgb(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.length !== 7) return FALLBACK_RGB;
  const digits = text.slice(1);
  // parseInt alone would take "12zz56" as 0x12 or "-12345" as negative.
  return /^[0-9a-fA-F]{6}$/.test(digits) ? parseInt(digits, 16) : FALLBACK_RGB;
}

export class ColorUtil {
  /** An opaque colour as 0xAARRGGBB; unreadable texts give grey 0xFF999999. */
  static hexToColor(text: string | null | undefined): number {
    return 0xff000000 + readRgb(text);
  }

  /** The same colour as "#RRGGBB", the form every platform's styles accept. */
  static hexToColorString(text: string | null | undefined): string {
    return `#${readRgb(text).toString(16).toUpperCase().padStart(6, '0')}`;
  }
}
