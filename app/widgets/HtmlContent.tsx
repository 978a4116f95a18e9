// Rich text from the service (documents, notes) drawn with the toolkit's own views on every platform.
// The HTML is parsed, never injected: only an allow-list of elements is drawn, attributes other
// than a link's address and a picture's source are dropped, and scripts, styles, frames and forms
// are left out with their content. Link taps go to `onLinkPress`.
import React, { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { Parser as ParserType } from 'htmlparser2';
import { loadInSlices } from '../shell/chunkLoader';
import { useLoadFor, useMountLoad } from './useLoad';

// The HTML parser is fetched on the first rich text, not with the screens that may show one: shared
// by many screens, it would otherwise ride in the chunk every start loads. Its modules (the entity
// tables are the heavy part) run a few per idle moment, not in one long task under the shown screen.
let Parser: typeof ParserType | null = null;
/**
 * Holds the running or finished load, so callers that come while it runs share one import instead
 * of each starting their own.
 */
let parserLoad: Promise<void> | null = null;

/** Loads the parser once; resolves when `parseHtml` can run. */
export function loadHtmlParser(): Promise<void> {
  if (Parser) return Promise.resolve();
  if (!parserLoad) {
    parserLoad = loadInSlices(() => import('htmlparser2')).then(
      (m) => {
        Parser = m.Parser;
      },
      (e: unknown) => {
        // Forgetting the failed promise lets a later call try again; the rethrow still rejects for
        // those waiting on this one.
        parserLoad = null;
        throw e;
      },
    );
  }
  return parserLoad;
}

/**
 * What parseHtml builds and both renderers walk. Neighbouring pieces of text are joined into one
 * node, and attribs holds only what KEPT_ATTRIBUTES lets through.
 */
export type HtmlNode =
  | { type: 'text'; text: string }
  | { type: 'element'; name: string; attribs: Record<string, string>; children: HtmlNode[] };

/** Elements dropped together with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'svg',
  'math',
  'video',
  'audio',
  'canvas',
]);

/**
 * These end the current line of text and are drawn on their own by renderBlocks; other kept
 * elements flow inside the text. Table cells are not listed, so the cells of one row run together
 * in a single text.
 */
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'hr',
  'img',
  'figure',
  'figcaption',
  'center',
  'body',
  'html',
]);

/**
 * Width and height give a picture its shape before it has loaded; start gives an ordered list its
 * first number.
 */
const KEPT_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href'],
  img: ['src', 'width', 'height', 'alt'],
  ol: ['start'],
};

/** The tree of `html`; empty until `loadHtmlParser()` has resolved. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlNode[] = [];
  if (!Parser) return root;
  // The open elements, innermost last. The first entry stands for the root and must stay, since
  // text and elements outside any tag are added to it.
  const stack: { name: string; children: HtmlNode[] }[] = [{ name: '', children: root }];
  // How many open elements lie in a dropped one, itself included. For "<form><b>x</b></form>y" it
  // goes 1, 2, 1, 0, so x is skipped and y is kept. Opening and closing must both count while it
  // is above zero, or the skipping would end too early or never.
  let dropDepth = 0;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (dropDepth > 0 || DROPPED.has(name)) {
          dropDepth++;
          return;
        }
        const kept: Record<string, string> = {};
        for (const attr of KEPT_ATTRIBUTES[name] ?? [])
          if (typeof attribs[attr] === 'string') kept[attr] = attribs[attr];
        const element: HtmlNode = { type: 'element', name, attribs: kept, children: [] };
        stack[stack.length - 1].children.push(element);
        // The stack entry shares the element's own children array, so what is added later lands in
        // the tree already built.
        stack.push({ name, children: element.children });
      },
      onclosetag() {
        if (dropDepth > 0) {
          dropDepth--;
          return;
        }
        if (stack.length > 1) stack.pop();
      },
      ontext(text) {
        if (dropDepth > 0) return;
        const children = stack[stack.length - 1].children;
        const last = children[children.length - 1];
        // The parser may hand over one text in several pieces, for example around an entity such
        // as &amp;. Joining them lets spaces be collapsed across the whole text.
        if (last && last.type === 'text') last.text += text;
        else children.push({ type: 'text', text });
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  // Ending flushes the remaining text and closes elements left open. The callbacks run
  // synchronously, so the tree is complete on return.
  parser.end();
  return root;
}

const BLOCKED_SCHEMES = /^(javascript|vbscript|data|file|blob|about):/i;

/** The address a tap may open, or null when the link is not one we hand out. */
export function linkTarget(href: string | undefined): string | null {
  if (typeof href !== 'string') return null;
  // Browsers ignore control characters and spaces inside a scheme; so must we when checking it.
  const cleaned = href.trim().replace(/[\u0000-\u001f\u007f\s]+/g, '');
  if (cleaned === '' || BLOCKED_SCHEMES.test(cleaned)) return null;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(cleaned)) return null; // relative: no base to resolve against
  // The cleaned form serves only for the checks; the caller gets the address as written, trimmed
  // at its ends. "java script:x" is cleaned to "javascript:x" and gives null, "/help" has no
  // scheme and gives null, "tel:123" is returned.
  return href.trim();
}

/**
 * Takes only absolute http and https addresses; for anything else renderBlocks draws no picture.
 */
function imageSource(src: string | undefined): string | null {
  return typeof src === 'string' && /^https?:\/\//i.test(src.trim()) ? src.trim() : null;
}

interface RenderContext {
  onLinkPress?: (url: string) => void;
  linkStyle: StyleProp<TextStyle>;
  testID: string;
  /**
   * An object rather than a plain number, so that all the nested render calls advance the same
   * count.
   */
  nextLink: { n: number };
}

const INLINE_STYLES: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  small: { fontSize: 12 },
  sub: { fontSize: 11 },
  sup: { fontSize: 11 },
  code: { fontFamily: 'monospace' },
};

const HEADING_SIZES: Record<string, number> = { h1: 22, h2: 20, h3: 18, h4: 16, h5: 15, h6: 14 };

function isBlock(node: HtmlNode): boolean {
  return node.type === 'element' && BLOCKS.has(node.name);
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ');
}

/**
 * Turns nodes into parts to nest inside one Text: bare strings for text and line breaks, nested
 * Text for elements. Keys are built from the path of indexes, which keeps them distinct at each
 * depth.
 */
function renderInline(nodes: HtmlNode[], ctx: RenderContext, keyPrefix: string): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  nodes.forEach((node, i) => {
    const key = `${keyPrefix}.${i}`;
    if (node.type === 'text') {
      out.push(collapse(node.text));
      return;
    }
    if (node.name === 'br') {
      out.push('\n');
      return;
    }
    const children = renderInline(node.children, ctx, key);
    if (node.name === 'a') {
      const target = linkTarget(node.attribs.href);
      // A refused link keeps its words but gets no link style, role, tap or number.
      if (target === null) {
        out.push(<Text key={key}>{children}</Text>);
        return;
      }
      const id = `${ctx.testID}-link-${ctx.nextLink.n++}`;
      out.push(
        <Text
          key={key}
          testID={id}
          accessibilityRole="link"
          style={ctx.linkStyle}
          onPress={() => ctx.onLinkPress?.(target)}
        >
          {children}
        </Text>,
      );
      return;
    }
    const style = INLINE_STYLES[node.name] ?? (HEADING_SIZES[node.name] ? { fontWeight: 'bold' as const } : undefined);
    out.push(
      <Text key={key} style={style}>
        {children}
      </Text>,
    );
    // Inside a text a block cannot have a view of its own, so a newline after it keeps the next
    // words off its line.
    if (isBlock(node)) out.push('\n');
  });
  return out;
}

/** Drops the spaces HTML would not show at the edges of a line of text. */
function trimEdges(parts: React.ReactNode[]): React.ReactNode[] {
  const copy = [...parts];
  if (typeof copy[0] === 'string') copy[0] = copy[0].replace(/^ +/, '');
  // With one part both trims work on the same string; with none, last is -1 and nothing is
  // touched. Only spaces go, so newlines from br stay.
  const last = copy.length - 1;
  if (typeof copy[last] === 'string') copy[last] = (copy[last] as string).replace(/ +$/, '');
  return copy;
}

/**
 * Keeps the whitespace between two block tags from being drawn as an empty line. A br counts as
 * visible, so a paragraph holding only a br keeps its height.
 */
function hasVisibleContent(nodes: HtmlNode[]): boolean {
  return nodes.some((n) =>
    n.type === 'text'
      ? n.text.trim() !== ''
      : n.name === 'br' || n.name === 'img' || hasVisibleContent(n.children) || n.name === 'hr',
  );
}

function HtmlImage({ uri, width, height }: { uri: string; width?: string; height?: string }) {
  // Both attributes must be positive numbers: 300 by 150 gives 2, while "50%" or a missing one
  // gives null and the picture is measured instead.
  const given = Number(width) > 0 && Number(height) > 0 ? Number(width) / Number(height) : null;
  const [ratio, setRatio] = useState<number | null>(given);
  useLoadFor(
    (live) => {
      if (given !== null) return;
      Image.getSize(
        uri,
        (w, h) => {
          if (live() && w > 0 && h > 0) setRatio(w / h);
        },
        () => undefined,
      );
    },
    [uri, given],
  );
  // The width fills the parent and the ratio sets the height. 16:9 holds the place until the size
  // is known, and stays if measuring fails.
  return <Image source={{ uri }} style={[styles.image, { aspectRatio: ratio ?? 16 / 9 }]} resizeMode="contain" />;
}

/**
 * Splits siblings, in order, into runs of inline nodes, each drawn as one Text, and blocks, each
 * handled by its own case and mostly by a nested call. "a<b>b</b><p>c</p>d" gives a text "ab", a
 * view with "c" and a text "d".
 */
function renderBlocks(
  nodes: HtmlNode[],
  ctx: RenderContext,
  keyPrefix: string,
  textStyle: StyleProp<TextStyle>,
  listKind?: 'ul' | 'ol',
  olStart = 1,
): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  let item = olStart;
  const flush = (key: string) => {
    if (run.length > 0 && hasVisibleContent(run)) {
      out.push(
        <Text key={key} style={textStyle}>
          {trimEdges(renderInline(run, ctx, key))}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, i) => {
    const key = `${keyPrefix}.${i}`;
    if (!isBlock(node) || node.type !== 'element') {
      run.push(node);
      return;
    }
    // The text before a block must be put out first to keep the order; the "t" keeps its key apart
    // from the block's.
    flush(`${key}t`);
    switch (node.name) {
      case 'hr':
        out.push(<View key={key} style={styles.rule} />);
        return;
      case 'img': {
        const uri = imageSource(node.attribs.src);
        if (uri) out.push(<HtmlImage key={key} uri={uri} width={node.attribs.width} height={node.attribs.height} />);
        return;
      }
      case 'ul':
      case 'ol':
        // The count belongs to this call, so a nested list numbers on its own. A start of 5 gives
        // "5.", "6."; a missing or non-numeric one gives 1.
        out.push(
          <View key={key} style={styles.list}>
            {renderBlocks(node.children, ctx, key, textStyle, node.name, Number(node.attribs.start) || 1)}
          </View>,
        );
        return;
      case 'li': {
        const marker = listKind === 'ol' ? `${item++}.` : '•';
        out.push(
          <View key={key} style={styles.listItem}>
            <Text style={[textStyle, styles.marker]}>{marker}</Text>
            <View style={styles.fill}>{renderBlocks(node.children, ctx, key, textStyle)}</View>
          </View>,
        );
        return;
      }
      default: {
        // Views do not pass text styles down, so the heading's style travels through the nested
        // call: h2 gets size 20 and line height 30.
        const size = HEADING_SIZES[node.name];
        const style = size
          ? [textStyle, { fontSize: size, lineHeight: size * 1.5, fontWeight: 'bold' as const }]
          : textStyle;
        const spaced = node.name === 'p' || size !== undefined || node.name === 'blockquote';
        out.push(
          <View key={key} style={[spaced && styles.paragraph, node.name === 'blockquote' && styles.quote]}>
            {renderBlocks(node.children, ctx, key, style)}
          </View>,
        );
      }
    }
  });
  // Puts out the text after the last block, or all of it when there was no block.
  flush(`${keyPrefix}.end`);
  return out;
}

export interface HtmlContentProps {
  html: string | null | undefined;
  onLinkPress?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function HtmlContent({ html, onLinkPress, style, textStyle, linkStyle, testID = 'html' }: HtmlContentProps) {
  // Starts true when an earlier text already loaded the parser, so this one is drawn on its first
  // render.
  const [ready, setReady] = useState(Parser !== null);
  // `ready` only ever turns true, here: one load at mount is all it needs.
  useMountLoad((live) => {
    if (ready) return;
    // After a failed load the content stays empty; the next mount tries again.
    loadHtmlParser().then(
      () => live() && setReady(true),
      () => undefined,
    );
  });
  const tree = useMemo(() => (ready ? parseHtml(typeof html === 'string' ? html : '') : []), [html, ready]);
  // Made anew at each render, so link numbers restart at 0 and the test ids stay the same between
  // renders.
  const ctx: RenderContext = { onLinkPress, linkStyle: [styles.link, linkStyle], testID, nextLink: { n: 0 } };
  return (
    <View style={style} testID={testID}>
      {renderBlocks(tree, ctx, 'h', [styles.text, textStyle])}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { fontSize: 14, lineHeight: 22, color: '#323232' },
  link: { color: '#2f6bd8', textDecorationLine: 'underline' },
  paragraph: { marginVertical: 4 },
  quote: { borderLeftWidth: 3, borderLeftColor: '#dcdcdc', paddingLeft: 8 },
  list: { marginVertical: 4 },
  listItem: { flexDirection: 'row' },
  marker: { width: 20 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#dcdcdc', marginVertical: 8 },
  image: { width: '100%', marginVertical: 4 },
});
