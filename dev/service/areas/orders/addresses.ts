// The consumer's delivery addresses: one list (up to `limit`), create, edit or make default by id,
// delete, and the default one. Choosing a default clears the others. 13800000001 has two, one of
// them the default.
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, text } from '../../lib/fields';
import { areaState } from '../../state';

/**
 * Keeps each user's delivery addresses in memory and serves them over routes that need a signed-in
 * user. The routes reach the rows through one shared area state and change them in place, so an
 * edit shows up at once in the list, the default lookup and `addressOf`. Create and edit share one
 * field check and then one step that clears the other defaults. Rows leave the routes as copies,
 * while `addressOf` hands out the stored row itself.
 */
export interface DeliveryAddressRow {
  delivery_address_id: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  is_default: boolean;
}

interface AddressState {
  byUser: Map<string, DeliveryAddressRow[]>;
  /**
   * Number of the next new id. It starts at 2000, so the first created address is da2000 and can't
   * meet the seeded da1001 and da1002.
   */
  seq: number;
}

function seeded(): Map<string, DeliveryAddressRow[]> {
  return new Map([
    [
      'u10001',
      [
        {
          delivery_address_id: 'da1001',
          name: '林澄',
          phone: '13800000001',
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          street: '文三路 100 号',
          is_default: true,
        },
        {
          delivery_address_id: 'da1002',
          name: '林澄（公司）',
          phone: '13800000001',
          province: '上海市',
          city: '市辖区',
          district: '浦东新区',
          street: '世纪大道 8 号 20% 楼层',
          is_default: false,
        },
      ],
    ],
  ]);
}

function addresses(context: ServiceContext): AddressState {
  return areaState<AddressState>(context.state, 'addresses', () => ({ byUser: seeded(), seq: 2000 }));
}

/**
 * Gives the checked fields, or a string holding the message of the first check that fails; callers
 * tell the two apart by `typeof`. The id is left out, so a body can't change it.
 */
function fieldsOf(b: Record<string, unknown>): Omit<DeliveryAddressRow, 'delivery_address_id'> | string {
  const row = {
    name: text(b.name),
    phone: text(b.phone),
    province: text(b.province),
    city: text(b.city),
    district: text(b.district),
    street: text(b.street),
    is_default: b.is_default === true,
  };
  if (row.name === '') return '请输入收货人';
  if (row.phone.length !== 11) return '请输入正确手机号';
  if (row.province === '' || row.street === '') return '地址不完整';
  return row;
}

/** One of the user's addresses by its id. */
export function addressOf(context: ServiceContext, userId: string, id: string): DeliveryAddressRow | undefined {
  return addresses(context)
    .byUser.get(userId)
    ?.find((a) => a.delivery_address_id === id);
}

export function registerAddresses(router: Router, context: ServiceContext): void {
  // Stores an empty list on a user's first call, so that a row added to the returned array is
  // really kept.
  const mine = (userId: string) => {
    const s = addresses(context);
    if (!s.byUser.has(userId)) s.byUser.set(userId, []);
    return s.byUser.get(userId)!;
  };
  const keepOneDefault = (list: DeliveryAddressRow[], chosen: DeliveryAddressRow) => {
    // Compares by reference, so `chosen` must be the object in the list and not a copy, or its own
    // flag would be cleared too.
    if (chosen.is_default) for (const a of list) if (a !== chosen) a.is_default = false;
  };

  router.get(
    'v1/consumer/delivery_addresses',
    (req) => {
      // A missing limit means 10; "0", "1.5" and "abc" all fail the next check.
      const limit = Number(text(req.query.limit) || '10');
      if (!Number.isInteger(limit) || limit < 1 || limit > 99) return fail('limit 参数错误', 400);
      return ok({
        delivery_addresses: mine(req.userId!)
          .slice(0, limit)
          .map((a) => ({ ...a })),
      });
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/default_delivery_addresses',
    (req) => {
      const found = mine(req.userId!).find((a) => a.is_default);
      return ok(found ? { delivery_address: { ...found } } : {});
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/delivery_address',
    (req) => {
      const fields = fieldsOf(bodyOf(req));
      if (typeof fields === 'string') return fail(fields);
      const list = mine(req.userId!);
      // Runs after the field check, so a refused body uses up no number.
      const row = { delivery_address_id: `da${addresses(context).seq++}`, ...fields };
      list.unshift(row);
      keepOneDefault(list, row);
      return ok({ delivery_address: { ...row } });
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/delivery_addresses/:id',
    (req) => {
      const list = mine(req.userId!);
      const row = list.find((a) => a.delivery_address_id === req.params.id);
      if (!row) return fail('地址不存在', 404);
      const fields = fieldsOf(bodyOf(req));
      if (typeof fields === 'string') return fail(fields);
      // Replaces all the fields but keeps the object and its id. A body without `is_default: true`
      // takes the default mark off this row.
      Object.assign(row, fields);
      keepOneDefault(list, row);
      return ok({ delivery_address: { ...row } });
    },
    { auth: true },
  );

  router.delete(
    'v1/consumer/delivery_addresses/:id',
    (req) => {
      const list = mine(req.userId!);
      const at = list.findIndex((a) => a.delivery_address_id === req.params.id);
      if (at < 0) return fail('地址不存在', 404);
      list.splice(at, 1);
      return ok({});
    },
    { auth: true },
  );
}
