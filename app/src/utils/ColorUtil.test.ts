import { ColorUtil } from './ColorUtil';

describe('ColorUtil', () => {
  it.each([
    ['#FF4A56', 0xffff4a56, '#FF4A56'],
    ['#ff4a56', 0xffff4a56, '#FF4A56'],
    ['#000000', 0xff000000, '#000000'],
    ['#00000a', 0xff00000a, '#00000A'],
    ['X3370FF', 0xff3370ff, '#3370FF'],
  ])('reads %j', (text, color, css) => {
    expect(ColorUtil.hexToColor(text)).toBe(color);
    expect(ColorUtil.hexToColorString(text)).toBe(css);
  });

  it.each([['FF4A56'], ['#FF4A5G'], ['#-12345'], ['#+12345'], ['# 12345'], ['#FF4A56 '], [''], [null], [undefined]])(
    'falls back to grey for %j',
    (text) => {
      expect(ColorUtil.hexToColor(text)).toBe(0xff999999);
      expect(ColorUtil.hexToColorString(text)).toBe('#999999');
    },
  );
});
