/** @jest-environment node */
import { segment, withQuery } from './query';

test('segment encodes an id as one path segment', () => {
  expect(segment('a/b?c=1&d#e')).toBe('a%2Fb%3Fc%3D1%26d%23e');
  // Dots are not percent-encoded, but the slash is, so the text stays one segment and cannot climb
  // to a parent path.
  expect(segment('../x')).toBe('..%2Fx');
  expect(segment(7001)).toBe('7001');
  // Without the fallback to "", String() would give the words "undefined" and "null".
  expect(segment(undefined)).toBe('');
  expect(segment(null)).toBe('');
});

describe('withQuery', () => {
  // Only undefined and null are left out; a plain truthiness test would also drop "", 0 and false.
  it.each([
    ['no values', {}, 'v1/a'],
    ['values in the order given', { b: '2', a: 1 }, 'v1/a?b=2&a=1'],
    ['absent values left out', { a: undefined, b: null, c: 'x' }, 'v1/a?c=x'],
    ['"" and 0 and false are values', { a: '', b: 0, c: false }, 'v1/a?a=&b=0&c=false'],
    ['"&", "#", "=", "?" and "+" inside one value', { word: 'a&b#c=d?e+f' }, 'v1/a?word=a%26b%23c%3Dd%3Fe%2Bf'],
    ['Chinese text and spaces', { word: '咖啡 券' }, 'v1/a?word=%E5%92%96%E5%95%A1%20%E5%88%B8'],
  ])('%s', (_name, values, expected) => {
    expect(withQuery('v1/a', values)).toBe(expected);
  });

  it('continues a path that already has a query', () => {
    expect(withQuery('v1/a?limit=10', { offset: 10 })).toBe('v1/a?limit=10&offset=10');
  });

  it('a value holding "&" comes back whole from a URL parser', () => {
    const url = new URL('http://h/' + withQuery('v1/a', { id: '7&offset=99#x', offset: '0' }));
    expect(url.searchParams.get('id')).toBe('7&offset=99#x');
    // A single value shows that the "offset=99" inside the id did not become a second parameter.
    expect(url.searchParams.getAll('offset')).toEqual(['0']);
    expect(url.hash).toBe('');
  });
});
