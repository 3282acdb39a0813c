export interface QuibFont {
  fontSize: number;
  letterSpacing: number;
  lineHeight: number;
}

/** A quib's type by screen width: fixed above 400, otherwise growing with the width. */
export function quibFontFor(screenWidth: number): QuibFont {
  const fontSize = screenWidth > 400 ? 26 : screenWidth / 15;
  const letterSpacing = screenWidth > 400 ? 3 : screenWidth / 260;
  return { fontSize, letterSpacing, lineHeight: fontSize * 2 };
}
