/*
 * Renders small probe components and checks when their loaders run and what the `live()` given to
 * a run reports later. The loaders write into arrays of the enclosing test, so runs can be counted
 * apart from what is on screen. Where an answer has to come late, the loader waits on a promise
 * whose resolver the test keeps and calls after an unmount or a changed input. The focus test
 * mounts a real stack navigator, as the hook takes its focus events from there.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useFocusLoad, useLoadFor, useMountLoad, type Live } from './useLoad';

describe('useMountLoad', () => {
  it('runs the newest loader once, and live() turns false at unmount', async () => {
    const lives: Live[] = [];
    const calls: string[] = [];
    function Probe({ tag }: { tag: string }) {
      useMountLoad((live) => {
        calls.push(tag);
        lives.push(live);
      });
      return <Text>{tag}</Text>;
    }
    const view = render(<Probe tag="a" />);
    view.rerender(<Probe tag="b" />);
    // The rerender stores the "b" loader in a ref but leaves the effect's dependencies unchanged,
    // so nothing runs a second time.
    expect(calls).toEqual(['a']);
    expect(lives[0]()).toBe(true);
    view.unmount();
    expect(lives[0]()).toBe(false);
  });

  it('an answer arriving after unmount is dropped', async () => {
    let answer!: (text: string) => void;
    const seen: string[] = [];
    function Probe() {
      const [text, setText] = useState('…');
      useMountLoad(async (live) => {
        // The promise's executor runs at once, so `answer` is already set when `render` returns.
        const got = await new Promise<string>((resolve) => (answer = resolve));
        seen.push(`live=${live()}`);
        if (live()) setText(got);
      });
      return <Text>{text}</Text>;
    }
    const view = render(<Probe />);
    view.unmount();
    // The async `act` lets the code after the loader's `await` run before `seen` is checked.
    await act(async () => answer('late'));
    expect(seen).toEqual(['live=false']);
  });
});

describe('useFocusLoad', () => {
  it('runs at the first focus and again when the screen is focused anew', async () => {
    const calls: number[] = [];
    let focusCount = 0;
    function First() {
      const navigation = useNavigation<{ navigate(name: string): void }>();
      useFocusLoad(() => calls.push(++focusCount));
      return <Text onPress={() => navigation.navigate('Second')}>first</Text>;
    }
    function Second() {
      const navigation = useNavigation<{ goBack(): void }>();
      return <Text onPress={() => navigation.goBack()}>second</Text>;
    }
    const Stack = createStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('first');
    expect(calls).toEqual([1]);
    // "First" stays mounted beneath "Second", so the second call comes from the regained focus,
    // not from a new mount.
    await act(async () => screen.getByText('first').props.onPress());
    await screen.findByText('second');
    await act(async () => screen.getByText('second').props.onPress());
    await act(async () => {});
    expect(calls).toEqual([1, 2]);
  });
});

describe('useLoadFor', () => {
  it('runs again when an input changes, and only the current run may land its answer', async () => {
    const answers: Record<string, (text: string) => void> = {};
    const landed: string[] = [];
    function Probe({ id }: { id: string }) {
      const [text, setText] = useState('…');
      useLoadFor(
        async (live) => {
          // Each resolver is kept under its run's id, so the test can answer the runs out of
          // order.
          const got = await new Promise<string>((resolve) => (answers[id] = resolve));
          if (!live()) return;
          landed.push(got);
          setText(got);
        },
        [id],
      );
      return <Text>{text}</Text>;
    }
    const view = render(<Probe id="a" />);
    view.rerender(<Probe id="a" />);
    expect(Object.keys(answers)).toEqual(['a']);
    view.rerender(<Probe id="b" />);
    expect(Object.keys(answers)).toEqual(['a', 'b']);
    await act(async () => answers.b('for b'));
    // The answer for the input no longer shown changes nothing.
    await act(async () => answers.a('for a'));
    expect(screen.getByText('for b')).toBeTruthy();
    // Unmounting runs the same effect cleanup as a changed id, so the answer for "c" is dropped
    // before it reaches `landed`.
    view.rerender(<Probe id="c" />);
    view.unmount();
    await act(async () => answers.c('for c'));
    expect(landed).toEqual(['for b']);
  });
});
