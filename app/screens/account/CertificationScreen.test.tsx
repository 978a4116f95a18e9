/*
 * Drives the certification screen through the app, from the profile row to the outcome, and once
 * as a bare root component. The native module is replaced by a fake that records what was started
 * and lets a test end the flow by hand, so no camera or face check is involved. Profile requests
 * go through the proxy, whose call list shows how often the screen loaded. The screen and the
 * tests share one fake, so it is reset before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { certificationFake } from '../../platform/testing/certificationFake';
import { toastHistory } from '../../platform/toast';
import { common_url } from '../../shell/config';
import { CertificationRoot } from '../../shell/certificationRoot';
import { certificationPayload } from './CertificationScreen';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { serviceCall } from '../../testing/service';
import { settleNavigation, whileAppRuns } from '../../platform/testing/settle';
import { untilAnswered } from '../../testing/screenWaits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/certification', () => require('../../platform/testing/certificationFake'));

const setup = screenTestSetup('ce');
const { proxy } = setup;
// Started payloads, listeners and call counters would otherwise carry over and break the exact
// counts below.
beforeEach(() => {
  certificationFake.reset();
});

/**
 * Counts profile requests from any screen, so expected totals include those made before the
 * certification screen opened.
 */
const loads = () => proxy.calls('GET', 'v1/consumer/user_infoes').length;

/**
 * Enters through the profile row as a user would, so a real navigator and a screen to return to
 * exist. It returns only when the opening requests are out, which gives the tests a fixed starting
 * count of 2.
 */
async function openCertification() {
  await openRoute('PersonalCenterScreen', undefined, 'personalCenterScreen');
  fireEvent.press(screen.getByTestId('profile.certification'));
  await screen.findByTestId('certificationScreen');
  // The certification screen adds one load on mount; the other was made before it opened.
  await waitFor(() => expect(loads()).toBe(2));
  await settleNavigation();
}

/**
 * Changes the two inputs only; the checks run when the button is pressed.
 */
function fill(name: string, idcode: string) {
  fireEvent.changeText(screen.getByTestId('certification.nameInput'), name);
  fireEvent.changeText(screen.getByTestId('certification.idInput'), idcode);
}

describe('the form', () => {
  // The checks run in order, name before number, so two empty fields report only the name. The
  // three bad numbers have 15 digits, a birth year of 2105, and a birth day of 00.
  it.each([
    ['', '', '请输入姓名'],
    ['张三', '', '请输入身份证号'],
    ['张三', '110105491231002', '身份证号错误'],
    ['张三', '110105210512310021', '身份证号错误'],
    ['张三', '110105194912000021', '身份证号错误'],
  ])('name %j and number %j: "%s", nothing handed over', async (name, idcode, message) => {
    await openCertification();
    fill(name, idcode);
    fireEvent.press(screen.getByTestId('certification.next'));
    await waitFor(() => expect(toastHistory).toEqual([message]));
    // An empty list shows that the handler returned at the failed check, before the token was read
    // or the module called.
    expect(certificationFake.started).toEqual([]);
  });

  // The spaces around the name and the lower-case x must survive: the number is checked but not
  // rewritten, and the name is not trimmed.
  it('hands the texts over as typed, a lower-case x included, with the bearer token and the service base', async () => {
    await openCertification();
    fill(' 张三 ', '11010519491231002x');
    fireEvent.press(screen.getByTestId('certification.next'));
    await waitFor(() => expect(certificationFake.started).toHaveLength(1));
    expect(certificationFake.started[0]).toEqual({
      name: ' 张三 ',
      idcard: '11010519491231002x',
      authorization: `Bearer ${setup.user.accessToken}`,
      serviceBase: proxy.base,
    });
    expect(toastHistory).toEqual([]);
    // Each tap that passes the checks starts the flow again.
    fireEvent.press(screen.getByTestId('certification.next'));
    await waitFor(() => expect(certificationFake.started).toHaveLength(2));
  });

  // Calls the builder directly. Name and number are separate fields of a record, so a comma in the
  // name cannot shift what follows it.
  it('keeps a comma in the name inside the name field', () => {
    const payload = certificationPayload('张,三', '110105194912310021', 'tok');
    expect(payload).toEqual({
      name: '张,三',
      idcard: '110105194912310021',
      authorization: 'Bearer tok',
      serviceBase: common_url,
    });
  });

  it('without a stored access token says a login is needed and hands nothing over', async () => {
    await openCertification();
    const { secureStorage } = jest.requireActual('../../platform/secureStorage');
    // Removed after the screen has opened, which shows that the token is read at each tap and not
    // kept from the mount.
    await secureStorage.removeItem('access_token');
    fill('张三', '110105194912310021');
    fireEvent.press(screen.getByTestId('certification.next'));
    await waitFor(() => expect(toastHistory).toEqual(['此功能需要登录']));
    expect(certificationFake.started).toEqual([]);
  });
});

describe('the outcome', () => {
  it('the end of the flow reloads the profile and shows the certified card without the button', async () => {
    await openCertification();
    // Opening the screen sets up the module and asks for the camera once each; the later reload
    // must not depend on doing either again.
    expect(certificationFake.initCalls).toBe(1);
    expect(certificationFake.permissionRequests).toBe(1);
    // The module completes the certification with the service, then its flow ends.
    await whileAppRuns(() =>
      serviceCall(
        'v1/consumer/certification',
        'POST',
        { user_name: '张三', idcard: '110105194912310021', liveness: 'passed' },
        `Bearer ${setup.user.accessToken}`,
      ),
    );
    // Ending the flow carries no result. The screen learns the outcome by loading the profile
    // again, which is why the certification had to reach the service first.
    act(() => certificationFake.endFlow());
    await screen.findByTestId('certification.certified');
    expect(screen.getByTestId('certification.userName').props.children).toBe('张三');
    // The number arrives masked, first four and last four digits kept, and the screen shows it
    // unchanged.
    expect(screen.getByTestId('certification.idcard').props.children).toBe('1101**********0021');
    expect(screen.queryByTestId('certification.next')).toBeNull();
  });

  it('a flow that ends without certifying shows the form again with the texts typed before', async () => {
    await openCertification();
    fill('张三', '110105194912310021');
    act(() => certificationFake.endFlow());
    // The third load is the one set off by the flow end, after the two made while opening.
    await waitFor(() => expect(loads()).toBe(3));
    // The texts live in the screen's state and not in the form, so a reload that finds no
    // certification leaves them in place.
    expect(screen.getByTestId('certification.nameInput').props.value).toBe('张三');
  });

  // The screen starts as uncertified and has no loading state, so the form and its button show
  // until the profile answers.
  it('a certified user briefly sees the form before the first answer', async () => {
    await serviceCall(`_dev/profile/${setup.user.userId}`, 'POST', {
      certification: { user_name: '王五', idcard: '110105194912310021' },
    });
    await openRoute('PersonalCenterScreen', undefined, 'personalCenterScreen');
    // Set after the profile screen has opened, so that the request held back is the certification
    // screen's own.
    proxy.on('GET', 'v1/consumer/user_infoes', 'hold');
    fireEvent.press(screen.getByTestId('profile.certification'));
    await screen.findByTestId('certification.form');
    expect(screen.getByTestId('certification.next')).toBeTruthy();
    proxy.reset();
    await screen.findByTestId('certification.certified');
  });

  it('stops listening when the screen closes; a flow end then loads nothing', async () => {
    await openCertification();
    expect(certificationFake.listenerCount()).toBe(1);
    fireEvent.press(screen.getByTestId('headerBar.left'));
    // Zero listeners proves that the effect's cleanup removed the subscription.
    await waitFor(() => expect(certificationFake.listenerCount()).toBe(0));
    expect(currentRoute().name).toBe('PersonalCenterScreen');
    // Taken after the screen has closed, so the comparison covers only requests made from the flow
    // end onwards.
    const before = loads();
    act(() => certificationFake.endFlow());
    await untilAnswered();
    expect(loads()).toBe(before);
  });
});

describe('the second root component', () => {
  it('mounts bare, loads the profile with the stored tokens and shows its own toasts', async () => {
    // Failing the load makes the screen raise a toast, which is how the test sees that this root
    // draws toasts without the app around it.
    proxy.on('GET', 'v1/consumer/user_infoes', { status: 500, body: { error: 'x', message: '服务器错误' } });
    render(<CertificationRoot />);
    await screen.findByTestId('certificationScreen');
    await waitFor(() => expect(screen.getByText('服务器错误')).toBeTruthy());
    expect(proxy.calls('GET', 'v1/consumer/user_infoes')[0].authorization).toBe(`Bearer ${setup.user.accessToken}`);
    // No navigator to go back through: the native side is asked to close it.
    fireEvent.press(screen.getByTestId('headerBar.left'));
    // Without a navigation prop the back button calls closeStandalone; one call means one press
    // was passed on.
    expect(certificationFake.closeCalls).toBe(1);
  });
});
