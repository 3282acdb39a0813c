import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HtmlView, htmlText, parseHtml } from './HtmlView';

describe('parseHtml', () => {
  it('keeps text and element names, drops code and metadata whole', () => {
    const html =
      '<custom_tag><p onclick="steal()">每日打卡 <b>5</b> 扎心点</p>' +
      '<script>globalThis.ran = true</script><style>p{color:red}</style>' +
      '<iframe src="http://evil.example"></iframe><img src=x onerror="globalThis.ran=true">' +
      '<!-- note --><p>看广告&amp;分享</p></custom_tag>';
    expect(htmlText(parseHtml(html))).toBe('每日打卡 5 扎心点\n看广告&分享');
    expect(JSON.stringify(parseHtml(html))).not.toMatch(/steal|ran|evil|onerror|color/);
  });

  it.each([
    ['plain text', '只有字', '只有字'],
    ['an unclosed tag', '<p>没关上', '没关上'],
    ['stray closing tags', '</p></div>还在', '还在'],
    ['an empty text', '', ''],
    ['a line break', '第一行<br>第二行', '第一行\n第二行'],
    ['unknown inline elements', '<font color="red">红<x-y>字</x-y></font>', '红字'],
  ])('reads %s', (_case, html, text) => {
    expect(htmlText(parseHtml(html))).toBe(text);
  });

  it('cuts nesting that no rules text needs instead of running out of stack', () => {
    const deep = `${'<div>'.repeat(5000)}底${'</div>'.repeat(5000)}`;
    expect(() => parseHtml(deep)).not.toThrow();
    expect(htmlText(parseHtml(`<div><div>浅</div></div>${deep}`))).toBe('浅');
  });
});

describe('HtmlView', () => {
  it('never runs a script in the HTML it draws', async () => {
    const marker = globalThis as { htmlViewRan?: boolean };
    await render(
      <HtmlView
        html={
          '<p>规则</p><script>globalThis.htmlViewRan = true</script><img src="x" onerror="globalThis.htmlViewRan = true">'
        }
      />,
    );
    expect(screen.getByText('规则')).toBeTruthy();
    expect(marker.htmlViewRan).toBeUndefined();
  });

  it('draws "p" with the style given for it and lays "custom_tag" out as a column', async () => {
    await render(
      <HtmlView
        testID="rules"
        html="<custom_tag><p>第一条</p><p>第二条</p></custom_tag>"
        tagsStyle={{
          custom_tag: { flexDirection: 'column' },
          p: { textAlign: 'justify', color: '#000000', fontSize: 16, lineHeight: 24, textDecorationLine: 'none' },
        }}
      />,
    );
    const first = screen.getByText('第一条');
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({
      textAlign: 'justify',
      color: '#000000',
      fontSize: 16,
      lineHeight: 24,
      textDecorationLine: 'none',
    });
    // Each paragraph is its own text element, not one run.
    expect(screen.getAllByText(/^第.条$/)).toHaveLength(2);
  });
});
