import { splitTag } from './tagText';

// One rule for every screen that draws a check-in tag: the home sheet, the panel, the calendar.
describe('a check-in tag', () => {
  it.each([
    ['label and colour', '健身|#FF4A56', { label: '健身', color: '#FF4A56' }],
    ['no bar', '读书', { label: '读书', color: '#000000' }],
    ['a bar without colour', '读书|', { label: '读书', color: '#000000' }],
    ['empty', '', { label: '', color: '#000000' }],
    ['absent', null, { label: '', color: '#000000' }],
    ['an unreadable colour', '早睡|red', { label: '早睡', color: '#999999' }],
  ])('with %s', (_case, tag, expected) => {
    expect(splitTag(tag)).toEqual(expected);
  });
});
