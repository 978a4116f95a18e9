// The order screens' tests: the shared waits and stand-ins of later screens, and a default delivery
// address.
import { untilWithin } from '../../../testing/screenWaits';
import { serviceCall as devService } from '../../../testing/service';

export { laterScreens, untilAnswered } from '../../../testing/screenWaits';

/** Runs `check` until it stops throwing; after `ms` its last failure is the test's. */
export const until = untilWithin(5000);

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
