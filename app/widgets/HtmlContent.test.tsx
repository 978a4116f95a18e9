/*
 * Exercises the parser, the link check and the drawn component in turn, on small HTML samples. The
 * parser is loaded once before the first test; since it is kept in module state, each parseHtml
 * call can then run synchronously and each HtmlContent starts out ready, so the tests assert right
 * after render. Taps are watched through a mock onLinkPress and aimed at the numbered link test
 * ids.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HtmlContent, linkTarget, loadHtmlParser, parseHtml } from './HtmlContent';

beforeAll(() => loadHtmlParser());

describe('parseHtml', () => {
  it('keeps text and formatting, decodes entities, and drops scripts, styles, frames and forms with their content', () => {
    const tree = parseHtml(
      '<p>A &amp; <b>B</b><script>steal()</script></p><style>p{}</style><iframe src="x">in</iframe><form><input value="v"></form><p onclick="x()" style="color:red">C</p>',
    );
    const texts: string[] = [];
    const names: string[] = [];
    // Walks depth first in document order, text into one list and element names into the other, so
    // a dropped element that slipped through would show in either.
    const walk = (nodes: ReturnType<typeof parseHtml>) =>
      nodes.forEach((n) => {
        if (n.type === 'text') texts.push(n.text);
        else {
          names.push(n.name);
          expect(n.attribs).toEqual({}); // onclick and style are gone
          walk(n.children);
        }
      });
    walk(tree);
    // The decoded ampersand is merged with its neighbours into one text node, "A & ", and the
    // frame's "in" is absent.
    expect(texts.join('|')).toBe('A & |B|C');
    expect(names).toEqual(['p', 'b', 'p']);
  });
});

describe('linkTarget', () => {
  it.each([
    ['https://www.velunar.example/privacy', 'https://www.velunar.example/privacy'],
    ['mailto:service@velunar.example', 'mailto:service@velunar.example'],
    ['weixin://dl/business', 'weixin://dl/business'],
    ['javascript:alert(1)', null],
    ['  JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['/relative/path', null],
    ['', null],
    [undefined, null],
  ])('%p -> %p', (href, expected) => {
    expect(linkTarget(href)).toBe(expected);
  });
});

describe('HtmlContent', () => {
  it('hands a tapped link to onLinkPress and draws an unsafe link as plain text', () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlContent
        testID="doc"
        html={'<p>读 <a href="https://a.example/p">《隐私政策》</a> 与 <a href="javascript:evil()">坏链接</a></p>'}
        onLinkPress={onLinkPress}
      />,
    );
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
    fireEvent.press(screen.getByTestId('doc-link-0'));
    expect(onLinkPress).toHaveBeenCalledWith('https://a.example/p');
    // The refused link takes no number, so no second id exists; the press on its text finds no
    // handler and the count stays at 1.
    expect(screen.queryByTestId('doc-link-1')).toBeNull();
    fireEvent.press(screen.getByText('坏链接'));
    expect(onLinkPress).toHaveBeenCalledTimes(1);
  });

  it('offers nothing to tap when the content holds no link', () => {
    render(<HtmlContent testID="doc" html="<p>没有链接</p><ul><li>一</li><li>二</li></ul>" />);
    expect(screen.queryByTestId('doc-link-0')).toBeNull();
    expect(screen.getByText('没有链接')).toBeTruthy();
    expect(screen.getByText('二')).toBeTruthy();
  });

  it('draws nothing for empty or missing content', () => {
    render(<HtmlContent testID="doc" html={undefined} />);
    expect(screen.getByTestId('doc').children).toHaveLength(0);
  });
});
