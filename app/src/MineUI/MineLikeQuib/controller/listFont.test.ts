import { listFont } from './listFont';

describe('listFont', () => {
  it.each([
    [360, 10, 0.9],
    [400, 400 / 36, 1.0],
    [414, 12, 1.0],
  ])('at width %d the size is %d with spacing %d', (width, fontSize, letterSpacing) => {
    const font = listFont(width);
    expect(font.fontSize).toBeCloseTo(fontSize, 5);
    expect(font.letterSpacing).toBeCloseTo(letterSpacing, 5);
  });
});
