// A delivery address for a signed-in user, saved at the stand-in service.
import { serviceCall as devService } from './service';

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
