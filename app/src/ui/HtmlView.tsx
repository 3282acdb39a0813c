import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { parseDocument } from 'htmlparser2';

import { SacleText } from '@/HomePageUI/HomeUI/view/SacleText';

/**
 * HTML from the server drawn as native views. Only text and a few layout elements are understood;
 * attributes are never read, so no script, handler, style or link in the HTML can do anything.
 */

export type HtmlNode = { kind: 'text'; text: string } | { kind: 'element'; name: string; children: HtmlNode[] };

// Content of these is dropped whole: it is code, metadata or something we cannot draw safely.
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'img',
  'picture',
  'form',
  'input',
  'button',
  'select',
  'textarea',
]);

const BLOCKS = new Set([
  'custom_tag',
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'tr',
  'body',
  'html',
]);

// Deeper nesting than this is not something rules text needs; it is cut to keep drawing bounded.
const MAX_DEPTH = 32;

interface DomLike {
  type: string;
  name?: string;
  data?: string;
  children?: DomLike[];
}

function convert(nodes: readonly DomLike[], depth: number): HtmlNode[] {
  if (depth > MAX_DEPTH) return [];
  const out: HtmlNode[] = [];
  for (const node of nodes) {
    if (node.type === 'text' && node.data != null) {
      out.push({ kind: 'text', text: node.data });
    } else if ((node.type === 'tag' || node.type === 'script' || node.type === 'style') && node.name != null) {
      const name = node.name.toLowerCase();
      if (DROPPED.has(name) || node.type !== 'tag') continue;
      out.push({ kind: 'element', name, children: convert(node.children ?? [], depth + 1) });
    }
    // Comments, directives and CDATA carry nothing to show.
  }
  return out;
}

/** The HTML as a tree of text and element names only. Never throws. */
export function parseHtml(html: string): HtmlNode[] {
  try {
    const document = parseDocument(html, { decodeEntities: true, lowerCaseTags: true });
    return convert(document.children as unknown as DomLike[], 0);
  } catch {
    return [];
  }
}

/** Plain text of a tree, whitespace collapsed as a browser would. */
export function htmlText(nodes: readonly HtmlNode[]): string {
  return collapse(nodes.map(nodeText).join(''));
}

function nodeText(node: HtmlNode): string {
  if (node.kind === 'text') return node.text;
  if (node.name === 'br') return '\n';
  const inner = node.children.map(nodeText).join('');
  return BLOCKS.has(node.name) ? `\n${inner}\n` : inner;
}

function collapse(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\v]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

export type HtmlStyles = Partial<Record<string, TextStyle & ViewStyle>>;

const inlineStyles: Record<string, TextStyle> = {
  b: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  del: { textDecorationLine: 'line-through' },
  s: { textDecorationLine: 'line-through' },
};

const headingSizes: Record<string, number> = { h1: 24, h2: 21, h3: 19, h4: 17, h5: 15, h6: 14 };

/** Draws `html`; `tagsStyle` styles elements by name (e.g. "p", "custom_tag"). */
export function HtmlView({ html, tagsStyle = {}, testID }: { html: string; tagsStyle?: HtmlStyles; testID?: string }) {
  const nodes = parseHtml(html);
  return (
    <View testID={testID} style={styles.column}>
      {renderBlock(nodes, tagsStyle, 'root', undefined)}
    </View>
  );
}

/** Children of a block: runs of text and inline elements become one paragraph, blocks stack. */
function renderBlock(
  nodes: readonly HtmlNode[],
  tagsStyle: HtmlStyles,
  keyPrefix: string,
  textStyle: TextStyle | undefined,
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    const text = run.map(nodeText).join('');
    if (text.trim() !== '') {
      out.push(
        <SacleText key={`${keyPrefix}-t${out.length}`} style={textStyle}>
          {renderInline(trimRun(run), tagsStyle, `${keyPrefix}-i${out.length}`)}
        </SacleText>,
      );
    }
    run = [];
  };
  for (const node of nodes) {
    if (node.kind === 'element' && BLOCKS.has(node.name)) {
      flush();
      out.push(renderElementBlock(node, tagsStyle, `${keyPrefix}-${out.length}`, textStyle));
    } else {
      run.push(node);
    }
  }
  flush();
  return out;
}

function renderElementBlock(
  node: Extract<HtmlNode, { kind: 'element' }>,
  tagsStyle: HtmlStyles,
  key: string,
  inherited: TextStyle | undefined,
): ReactNode {
  const own = tagsStyle[node.name];
  const heading = headingSizes[node.name];
  const textStyle: TextStyle = {
    ...inherited,
    ...(heading != null ? { fontSize: heading, fontWeight: '600' } : null),
    ...pickText(own),
  };
  return (
    <View key={key} style={[styles.column, pickView(own)]}>
      {renderBlock(node.children, tagsStyle, key, textStyle)}
    </View>
  );
}

function renderInline(nodes: readonly HtmlNode[], tagsStyle: HtmlStyles, keyPrefix: string): ReactNode[] {
  return nodes.map((node, i) => {
    const key = `${keyPrefix}-${i}`;
    if (node.kind === 'text') return node.text.replace(/\s+/g, ' ');
    if (node.name === 'br') return '\n';
    return (
      <SacleText key={key} style={[inlineStyles[node.name], pickText(tagsStyle[node.name])]}>
        {renderInline(node.children, tagsStyle, key)}
      </SacleText>
    );
  });
}

/** Leading and trailing blanks of a paragraph are not drawn. */
function trimRun(run: readonly HtmlNode[]): HtmlNode[] {
  const copy = [...run];
  const first = copy[0];
  if (first?.kind === 'text') copy[0] = { kind: 'text', text: first.text.replace(/^\s+/, '') };
  const lastIndex = copy.length - 1;
  const last = copy[lastIndex];
  if (last?.kind === 'text') copy[lastIndex] = { kind: 'text', text: last.text.replace(/\s+$/, '') };
  return copy;
}

const TEXT_KEYS = [
  'color',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'letterSpacing',
] as const;

function pickText(style: (TextStyle & ViewStyle) | undefined): TextStyle {
  const picked: Record<string, unknown> = {};
  if (style == null) return picked;
  for (const key of TEXT_KEYS) if (style[key] !== undefined) picked[key] = style[key];
  return picked as TextStyle;
}

function pickView(style: (TextStyle & ViewStyle) | undefined): ViewStyle {
  if (style == null) return {};
  const picked: Record<string, unknown> = { ...style };
  for (const key of TEXT_KEYS) delete picked[key];
  return picked as ViewStyle;
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
});
