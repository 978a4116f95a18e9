// The order screens' tests: waits on the real clock (a short pause that lets network answers in, a
// check tried again until it holds), stand-ins of later screens, and a default delivery address.
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { act } from '@testing-library/react-native';
import { stackRoutes } from '../../../shell/routes';
import { serviceCall as devService } from '../../../testing/service';

export const pause = (ms = 150) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Runs `check` until it stops throwing; after `ms` its last failure is the test's. */
export async function until(check: () => void, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await pause(40);
    }
  }
}

/** A default delivery address in 杭州 for the user of `accessToken`; its id. */
export async function addDefaultAddress(accessToken: string): Promise<string> {
  const saved = await devService<{ delivery_address: { delivery_address_id: string } }>(
    'v1/consumer/delivery_address',
    'POST',
    {
      name: '收件人',
      phone: '13900000000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      street: '1号',
      is_default: true,
    },
    `Bearer ${accessToken}`,
  );
  return saved.delivery_address.delivery_address_id;
}

const routes = stackRoutes as Record<string, ComponentType<any> | undefined>;

/**
 * Registers stand-ins of later screens for one case, each showing its route's parameters; the
 * function it returns puts back what was there.
 */
export function laterScreens(...names: string[]): () => void {
  const kept = names.map((n) => (n in routes ? { screen: routes[n] } : null));
  for (const name of names) {
    routes[name] = function Later({ route }: { route: { params?: object } }) {
      return (
        <View testID={`later.${name}`}>
          <Text>{JSON.stringify(route.params ?? {})}</Text>
        </View>
      );
    };
  }
  return () =>
    names.forEach((n, i) => {
      const was = kept[i];
      if (was) routes[n] = was.screen;
      else delete routes[n];
    });
}
