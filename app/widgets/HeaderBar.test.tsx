/*
 * Renders the title bar alone with different props and checks what each area draws and which
 * action a tap calls. Most cases go through one helper that supplies a back action and waits for
 * the status-bar height, which arrives after mounting; cases that need a host or control over that
 * answer render by themselves. The last cases of the main group replace platform values and read
 * the stored height, so they clear the storage key first and rely on clean-up afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { NativeModules, Platform, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import { HeaderBar, type HeaderBarProps } from './HeaderBar';

/**
 * Bar styles are arrays of static and computed parts; flattening gives the values that win in the
 * end.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const noop = () => undefined;

/**
 * Props given by a test override the default back action, because they are spread after it.
 */
async function renderBar(props: Partial<HeaderBarProps>) {
  const utils = render(<HeaderBar leftIconPress={noop} {...props} />);
  await act(async () => {}); // the status-bar height arrives
  return utils;
}

// Also puts back the values set with `jest.replaceProperty`, so the Android case does not leak its
// platform into later ones.
afterEach(() => jest.restoreAllMocks());

describe('HeaderBar', () => {
  it('with only leftIconPress: back arrow at the left, nothing in the middle, empty right area, transparent', async () => {
    const back = jest.fn();
    await renderBar({ leftIconPress: back });
    expect(screen.getByTestId('headerBar.leftIcon').props.source).toBe(Images.ic_back);
    // The title element is drawn even when there is nothing to say, with an empty string as its
    // child.
    expect(screen.getByTestId('headerBar.title').props.children).toBe('');
    expect(screen.queryByTestId('headerBar.right')).toBeNull();
    expect(style('headerBar.rightEmpty')).toMatchObject({ width: px2dp(200), height: px2dp(45) });
    expect(style('headerBar').backgroundColor).toBe('rgba(0,0,0,0)');
    expect(style('headerBar.left')).toMatchObject({ width: px2dp(200), height: px2dp(45) });
    fireEvent.press(screen.getByTestId('headerBar.left'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shows the title in titleColor, white by default, and an empty text without isShowCenterTitle', async () => {
    const { rerender } = await renderBar({ isShowCenterTitle: true, centerTitle: '设置' });
    expect(screen.getByText('设置')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('设置').props.style).color).toBe('#fff');
    rerender(<HeaderBar leftIconPress={noop} isShowCenterTitle centerTitle="设置" titleColor="#323232" />);
    expect(StyleSheet.flatten(screen.getByText('设置').props.style).color).toBe('#323232');
    // The text alone is not enough: without the flag the bar replaces "设置" with an empty string.
    rerender(<HeaderBar leftIconPress={noop} centerTitle="设置" />);
    expect(screen.queryByText('设置')).toBeNull();
  });

  it('makes the title tappable with the drop-down arrow only with isCenterTitleCanPress', async () => {
    const press = jest.fn();
    const { rerender } = await renderBar({ isShowCenterTitle: true, centerTitle: '全部', centerTitlePress: press });
    // The press looks for a handler on the text and then on its ancestors. A plain title sits in
    // ordinary views, so `centerTitlePress` is passed but never reached.
    fireEvent.press(screen.getByText('全部'));
    expect(press).not.toHaveBeenCalled();
    expect(screen.queryByTestId('headerBar.dropDown')).toBeNull();
    rerender(
      <HeaderBar
        leftIconPress={noop}
        isShowCenterTitle
        centerTitle="全部"
        isCenterTitleCanPress
        centerTitlePress={press}
      />,
    );
    expect(screen.getByTestId('headerBar.dropDown').props.source).toBe(Images.drop_down);
    // This id sits on the touchable when the title can be pressed, and on the text itself when it
    // cannot.
    fireEvent.press(screen.getByTestId('headerBar.title'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  // The bar compares the background with `white_fff` as strings, not as colours. "#ffffff"
  // therefore counts as not white and gets white text, and so does a bar with no background.
  it.each([
    ['#fff', '#323232'], // exactly white_fff
    ['#ffffff', '#fff'], // the same white written differently
    ['#323232', '#fff'],
    [undefined, '#fff'],
  ])('right text on background %p is %p', async (background, color) => {
    const press = jest.fn();
    await renderBar({ isShowRight: true, rightTitle: '保存', rightIconPress: press, backgroundColor: background });
    expect(StyleSheet.flatten(screen.getByText('保存').props.style).color).toBe(color);
    fireEvent.press(screen.getByTestId('headerBar.right'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('shows rightIcon at 45 × 45 with isRightShowIcon', async () => {
    // A text is passed along with the icon to show that the icon mode wins and the text is not
    // drawn.
    await renderBar({ isShowRight: true, isRightShowIcon: true, rightIcon: Images.ic_ding_more, rightTitle: '保存' });
    expect(screen.getByTestId('headerBar.rightIcon').props.source).toBe(Images.ic_ding_more);
    expect(style('headerBar.rightIcon')).toMatchObject({ width: px2dp(45), height: px2dp(45) });
    expect(screen.queryByText('保存')).toBeNull();
  });

  // The type check carries this case: if `leftIconPress` became optional, the expected error would
  // vanish and the directive itself would be reported.
  it('does not build without the back action: the left icon is always shown', () => {
    // @ts-expect-error leftIconPress is required
    const bar = <HeaderBar isShowCenterTitle centerTitle="充值" />;
    // The element is only created, never rendered, so the missing action shows as an undefined
    // prop.
    expect(bar.props.leftIconPress).toBeUndefined();
  });

  // The right area and the title get no handler here; the left one still has the helper's empty
  // action.
  it('does nothing on a tap of an area whose action the screen did not give', async () => {
    await renderBar({
      isShowRight: true,
      rightTitle: '保存',
      isShowCenterTitle: true,
      isCenterTitleCanPress: true,
      centerTitle: 't',
    });
    expect(() => {
      fireEvent.press(screen.getByTestId('headerBar.left'));
      fireEvent.press(screen.getByTestId('headerBar.right'));
      fireEvent.press(screen.getByTestId('headerBar.title'));
    }).not.toThrow();
  });

  it('search box: every change reports the whole text, and the box shows what the screen passes back', async () => {
    const reported: string[] = [];
    // Changes the text on its way back, so the two directions can be told apart: typing "ab" must
    // report "ab" while the box shows "AB". A box that kept its own text would show "ab".
    function Host() {
      const [word, setWord] = useState('');
      return (
        <HeaderBar
          leftIconPress={noop}
          isShowCenterSearch
          searchWord={word}
          getSearchWord={(text) => {
            reported.push(text);
            setWord(text.toUpperCase());
          }}
        />
      );
    }
    render(<Host />);
    await act(async () => {});
    const box = screen.getByTestId('headerBar.search');
    expect(box.props.placeholder).toBe('搜索');
    expect(box.props.returnKeyType).toBe('done');
    fireEvent.changeText(box, 'a');
    fireEvent.changeText(box, 'ab');
    expect(reported).toEqual(['a', 'ab']);
    expect(screen.getByTestId('headerBar.search').props.value).toBe('AB');
    // left and right narrow to 100; the empty right area stays 200
    expect(style('headerBar.left').width).toBe(px2dp(100));
    expect(style('headerBar.rightEmpty').width).toBe(px2dp(200));
  });

  it('with isEnter lies over the content at the top, full width, above everything', async () => {
    // Rendered with content beside it, as on a screen, so the bar is laid over a sibling and not
    // alone.
    render(
      <View>
        <HeaderBar leftIconPress={noop} isEnter />
        <Text>content</Text>
      </View>,
    );
    await act(async () => {});
    expect(style('headerBar')).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 999 });
  });

  it('paints the orange gradient instead of backgroundColor with isGradient', async () => {
    await renderBar({ isGradient: true, backgroundColor: '#323232' });
    // The given "#323232" must be ignored: with the gradient on, the bar's own background turns
    // transparent.
    expect(style('headerBar').backgroundColor).toBe('rgba(0,0,0,0)');
    expect(screen.getByTestId('headerBarGradient')).toBeTruthy();
  });

  it('iOS: asks the status-bar manager, pads by its later answer plus 10, stores it as text', async () => {
    const manager = NativeModules.StatusBarManager as { getHeight?: (cb: (r: { height: number }) => void) => void };
    let answer: ((r: { height: number }) => void) | undefined;
    // Keeps the callback instead of calling it, so the test decides when the platform answers and
    // can look at the bar before that.
    manager.getHeight = jest.fn((cb) => (answer = cb));
    try {
      // Earlier renders may have stored a height, which would break the check below that nothing
      // is written before the answer.
      await AsyncStorage.removeItem('statusBarHeight');
      render(<HeaderBar leftIconPress={noop} />);
      await act(async () => {});
      expect(style('headerBar').paddingTop).toBeCloseTo(0 + px2dp(10)); // 0 until the platform answers
      expect(await AsyncStorage.getItem('statusBarHeight')).toBeNull();
      // With 47 as the answer, the padding becomes 47 + px2dp(10) and the stored text "47".
      await act(async () => answer!({ height: 47 }));
      expect(style('headerBar').paddingTop).toBeCloseTo(47 + px2dp(10));
      // The bar does not wait for its write to storage, so the value is polled for.
      await waitFor(async () => expect(await AsyncStorage.getItem('statusBarHeight')).toBe('47'));
    } finally {
      // A plain assignment is not undone by `restoreAllMocks`, so the method is removed here even
      // when a check fails.
      delete manager.getHeight;
    }
  });

  it('Android: takes the current height at once and pads by it plus 20', async () => {
    // The bar reads `Platform.OS` while rendering, so it must be replaced before the render; it
    // selects the extra 20 in place of 10.
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(StatusBar, 'currentHeight', 24);
    await AsyncStorage.removeItem('statusBarHeight');
    await renderBar({});
    expect(style('headerBar').paddingTop).toBeCloseTo(24 + px2dp(20));
    expect(await AsyncStorage.getItem('statusBarHeight')).toBe('24');
  });
});

describe('HeaderBar right area with nothing to show', () => {
  // Each mode looks only at its own content: the icon mode at `rightIcon`, the text mode at
  // `rightTitle`, where an empty string counts as nothing.
  it.each([
    ['an icon bar without its icon', { isRightShowIcon: true, rightIcon: undefined }],
    ['a text bar without its text', { rightTitle: '' }],
  ])('%s keeps its room but is no button', async (_name, props) => {
    const press = jest.fn();
    await renderBar({ isShowRight: true, rightIconPress: press, ...props });
    const right = screen.getByTestId('headerBar.right');
    // With no content the area is a plain view, so screen readers meet no unnamed button and the
    // action passed in is not attached.
    expect(right.props.accessibilityRole).toBeUndefined();
    expect(StyleSheet.flatten(right.props.style).width).toBe(px2dp(200));
    fireEvent.press(right);
    expect(press).not.toHaveBeenCalled();
  });
});
