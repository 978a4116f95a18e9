// The kit's waits: `untilAnswered` ends once the answers to the app's calls, and the calls they set
// off, have reached the screen; a call the proxy holds is not waited for; a failed check of an
// element prints it briefly.
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ServiceProxy } from './serviceCalls';
import { callsInFlight, installNodeFetch } from './service';
import { untilAnswered } from './screenWaits';

installNodeFetch();
const proxy = new ServiceProxy();
beforeAll(() => proxy.start());
afterAll(() => proxy.close());
beforeEach(() => proxy.reset());

/** Shows the answer to `first`, then to `next` (asked once the first is in), as a screen would. */
function Answers({ first, next }: { first: string; next?: string }) {
  const [text, setText] = useState('…');
  useEffect(() => {
    void (async () => {
      const a = await (await fetch(proxy.base + first)).json();
      setText(JSON.stringify(a));
      if (!next) return;
      const b = await (await fetch(proxy.base + next)).json();
      setText(JSON.stringify(b));
    })();
  }, [first, next]);
  return <Text testID="answer">{text}</Text>;
}

const shown = () => screen.getByTestId('answer').props.children;

describe('untilAnswered', () => {
  test('ends with the last answer of a chain of calls on the screen', async () => {
    proxy.on('GET', 'a', { body: { n: 1 } });
    proxy.on('GET', 'b', { body: { n: 2 } });
    render(<Answers first="a" next="b" />);
    await untilAnswered();
    expect(shown()).toBe('{"n":2}');
    expect(callsInFlight()).toEqual([]);
    expect(proxy.seen.every((c) => c.answered)).toBe(true);
  });

  test('does not wait for a call the proxy holds, and waits for it once let go', async () => {
    proxy.on('GET', 'held', 'hold');
    render(<Answers first="held" />);
    await untilAnswered();
    expect(shown()).toBe('…');
    expect(proxy.calls('GET', 'held')).toHaveLength(1);
    // Let go, the call passes on to the stand-in service, whose answer then reaches the screen.
    proxy.reset();
    await untilAnswered();
    expect(shown()).not.toBe('…');
    expect(callsInFlight()).toEqual([]);
  });
});

test('a failed check of an element names its type and props, not its fiber', () => {
  render(<Text testID="shown">x</Text>);
  let message = '';
  try {
    expect(screen.getByTestId('shown')).toBeNull();
  } catch (e) {
    message = (e as Error).message;
  }
  expect(message).toContain('"testID": "shown"');
  expect(message).not.toContain('_fiber');
});
