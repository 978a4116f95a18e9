import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazyScreen';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Shown({ label }: { label: string }) {
  return <Text testID="shown">{label}</Text>;
}

const module = { default: Shown as React.ComponentType<any> };

describe('lazyScreen', () => {
  it('shows the loading view until the code has come, then the screen with its props; later mounts draw at once', async () => {
    const chunk = deferred<typeof module>();
    const load = jest.fn(() => chunk.promise);
    const Lazy = lazyScreen('Shown', load);

    const first = render(<Lazy label="a" />);
    expect(screen.getByTestId('routeLoading')).toBeTruthy();
    expect(screen.queryByTestId('shown')).toBeNull();
    await act(async () => chunk.resolve(module));
    expect(screen.getByTestId('shown').props.children).toBe('a');
    first.unmount();

    render(<Lazy label="b" />);
    // No loading frame once the code is in.
    expect(screen.queryByTestId('routeLoading')).toBeNull();
    expect(screen.getByTestId('shown').props.children).toBe('b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preload fetches once however often it is asked, and a mount after it draws at once', async () => {
    const load = jest.fn(() => Promise.resolve(module));
    const Lazy = lazyScreen('Shown', load);
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    render(<Lazy label="c" />);
    expect(screen.getByTestId('shown').props.children).toBe('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed load the screen keeps the loading view, and the next mount tries again', async () => {
    const failed = deferred<typeof module>();
    const load = jest.fn().mockReturnValueOnce(failed.promise).mockResolvedValueOnce(module);
    const Lazy = lazyScreen('Shown', load);

    const first = render(<Lazy label="d" />);
    await act(async () => failed.reject(new Error('chunk failed')));
    expect(screen.getByTestId('routeLoading')).toBeTruthy();
    first.unmount();

    render(<Lazy label="e" />);
    await act(async () => undefined);
    expect(screen.getByTestId('shown').props.children).toBe('e');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
