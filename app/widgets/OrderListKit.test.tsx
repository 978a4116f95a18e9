/*
 * Draws each bar with React Native Testing Library and checks what a user can see, tap and type.
 * The top bar, the tabs and the search top bar get Jest mocks as callbacks, so their calls can be
 * counted and compared. The search bar runs inside a real stack navigator, because it empties
 * itself on a focus event that exists only there. Several cases draw the same mounted bar again
 * with other props, to tell values followed on every draw from values read once at mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { px2dp } from '../resource/ScreenScaling';
import { ORDER_STATUS_MAP, SearchBar, SearchTopBar, SwitchBar, TopBar } from './OrderListKit';

describe('TopBar', () => {
  it('without hasBack: "退货/退款" on the right opens RefundList with no parameters', async () => {
    const goPage = jest.fn();
    render(<TopBar title="订单中心" goPage={goPage} />);
    expect(screen.getByText('订单中心')).toBeTruthy();
    expect(screen.queryByTestId('orderTopBarBack')).toBeNull();
    fireEvent.press(screen.getByText('退货/退款'));
    expect(goPage).toHaveBeenCalledWith('RefundList');
    // The argument list itself is measured, so an explicit second argument would fail here even if
    // it were undefined.
    expect(goPage.mock.calls[0]).toHaveLength(1);
    // Lets promise work started by the drawing settle inside act, before the test ends.
    await act(async () => {});
  });

  it('with hasBack: the right slot is empty; goBackFun replaces going back', async () => {
    const goBack = jest.fn();
    const goBackFun = jest.fn();
    const { rerender } = render(<TopBar hasBack goBackFun={goBackFun} goBack={goBack} goPage={jest.fn()} />);
    expect(screen.queryByText('退货/退款')).toBeNull();
    fireEvent.press(screen.getByTestId('orderTopBarBack'));
    expect(goBackFun).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
    // The same mounted bar loses only goBackFun, so the next tap falls through to goBack and its
    // count goes from 0 to 1.
    rerender(<TopBar hasBack goBack={goBack} goPage={jest.fn()} />);
    fireEvent.press(screen.getByTestId('orderTopBarBack'));
    expect(goBack).toHaveBeenCalledTimes(1);
    await act(async () => {});
  });

  it('keeps the status-bar height as text under statusBarHeight and pads the bar by it', async () => {
    // Storage outlives a single test, so the key is removed first; the 42 awaited below must then
    // come from this drawing.
    await AsyncStorage.removeItem('statusBarHeight');
    render(<TopBar goPage={jest.fn()} />);
    // The test platform is iOS; its status-bar manager reports 42.
    await waitFor(async () => expect(await AsyncStorage.getItem('statusBarHeight')).toBe('42'));
    // The bar's style is an array of a static part and an inline part; flatten merges them into
    // the one object that holds the final paddingTop.
    const style = StyleSheet.flatten(screen.getByTestId('orderTopBar').props.style);
    expect(style.paddingTop).toBeCloseTo(42 + px2dp(20));
  });
});

describe('SwitchBar', () => {
  it('starts on "all", and every tap selects its tab and reports it, the selected one too', () => {
    const changeStatus = jest.fn();
    render(<SwitchBar statusMap={ORDER_STATUS_MAP} changeStatus={changeStatus} />);
    // The pattern matches the tabs but not the underline, whose ID starts differently. Matches
    // come in tree order, so this list fixes the order of the tabs as well as their keys.
    expect(screen.getAllByTestId(/^orderStatusTab_/).map((t) => t.props.testID.replace('orderStatusTab_', ''))).toEqual(
      [
        'all',
        'Bought',
        'WaitDelivering',
        'WaitReceiving',
        'Verified',
        'ConfirmPaying',
        'WaitPaying',
        'Cancelled',
        'VerifyException',
      ],
    );
    expect(screen.getByTestId('orderStatusUnderline_all')).toBeTruthy();
    fireEvent.press(screen.getByText('待发货'));
    expect(screen.queryByTestId('orderStatusUnderline_all')).toBeNull();
    expect(screen.getByTestId('orderStatusUnderline_WaitDelivering')).toBeTruthy();
    fireEvent.press(screen.getByText('待发货'));
    // Two equal entries show that the second tap, on a tab already selected, is neither dropped
    // nor merged.
    expect(changeStatus.mock.calls).toEqual([['WaitDelivering'], ['WaitDelivering']]);
  });

  it('a map without "all" shows no selected tab until one is tapped, and a later map is not followed', () => {
    const { rerender } = render(<SwitchBar statusMap={{ a: '甲', b: '乙' }} changeStatus={jest.fn()} />);
    // The selection starts as "all", which equals neither "a" nor "b", so no tab draws an
    // underline.
    expect(screen.queryByTestId(/^orderStatusUnderline_/)).toBeNull();
    rerender(<SwitchBar statusMap={{ c: '丙' }} changeStatus={jest.fn()} />);
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.queryByText('丙')).toBeNull();
  });
});

describe('SearchBar', () => {
  const Stack = createStackNavigator();

  function OrderList({ navigation }: StackScreenProps<Record<string, object | undefined>>) {
    // Adapts navigation.navigate to the goPage signature, so a search causes a real screen change.
    return <SearchBar type="orderList" goPage={(name: string, params?: object) => navigation.navigate(name, params)} />;
  }

  // Prints its route parameters as JSON, which lets a test parse them back and compare them whole;
  // a press on the text returns to the list.
  function SearchOrder({ route, navigation }: StackScreenProps<Record<string, object | undefined>>) {
    return (
      <Text testID="searchOrder" onPress={() => navigation.goBack()}>
        {JSON.stringify(route.params)}
      </Text>
    );
  }

  // OrderList is declared first and so is the initial screen. Animation is off, so screen changes
  // do not wait for a transition.
  function App() {
    return (
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="OrderList" component={OrderList} />
          <Stack.Screen name="SearchOrder" component={SearchOrder} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  it('opens SearchOrder with the typed text and the type; the field is empty again on return', async () => {
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('orderSearchBarInput'), '茶叶');
    fireEvent.press(screen.getByTestId('orderSearchBarSubmit'));
    const page = await screen.findByTestId('searchOrder');
    expect(JSON.parse(page.props.children)).toEqual({ search_word: '茶叶', type: 'orderList' });
    fireEvent.press(page);
    // The check of the field has to wait until SearchOrder is gone, since only then has the list
    // regained focus.
    await waitFor(() => expect(screen.queryByTestId('searchOrder')).toBeNull());
    // The stack keeps OrderList mounted beneath SearchOrder, so the empty value comes from the
    // focus effect and not from a newly created field.
    expect(screen.getByTestId('orderSearchBarInput').props.value).toBe('');
  });

  it('an empty field still opens SearchOrder, with an empty search_word', async () => {
    render(<App />);
    // Nothing is typed first: the submit button has no check for empty text, and the search screen
    // must accept an empty word.
    fireEvent.press(await screen.findByTestId('orderSearchBarSubmit'));
    const page = await screen.findByTestId('searchOrder');
    expect(JSON.parse(page.props.children)).toEqual({ search_word: '', type: 'orderList' });
  });
});

describe('SearchTopBar', () => {
  it('starts with initValue, keeps what is typed when the input changes, and searches with it', () => {
    const onSearch = jest.fn();
    const goBack = jest.fn();
    const { rerender } = render(<SearchTopBar initValue="旧词" onSearch={onSearch} goBack={goBack} />);
    expect(screen.getByTestId('searchTopBarInput').props.value).toBe('旧词');
    expect(screen.getByTestId('searchTopBarInput').props.placeholder).toBe('搜索订单');
    fireEvent.changeText(screen.getByTestId('searchTopBarInput'), '新词');
    // A different initValue on a mounted bar must not overwrite the typed text, so the search
    // below reports "新词" and not "别的".
    rerender(<SearchTopBar initValue="别的" onSearch={onSearch} goBack={goBack} />);
    fireEvent.press(screen.getByTestId('searchTopBarSubmit'));
    expect(onSearch).toHaveBeenCalledWith('新词');
    fireEvent.press(screen.getByTestId('searchTopBarBack'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
