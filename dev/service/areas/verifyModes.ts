// The write-off modes of the seeded assets (v1/consumer/assets_verify_mode_details): the three
// online modes and store-bound ones, with the nearest accepting store when the asset has one.
import { ok, type Router } from '../router';
import type { ServiceContext } from '../context';
import { userForAuthorization } from '../state';
import { scriptedAnswer } from './scriptedAnswers';

interface Mode {
  verify_mode_name: string;
  verify_mode_detail?: string;
  nearest_store?: { store_id: string; store_name: string; display_address: string; distance?: string } | null;
}

const ONLINE: Mode[] = [
  { verify_mode_name: '兑换电子码', verify_mode_detail: '核销后获得电子兑换码，凭码在商家小程序兑换。' },
  { verify_mode_name: '线上物流', verify_mode_detail: '填写收货地址，商家发货到家。' },
  { verify_mode_name: '兑换微信卡券', verify_mode_detail: '兑换为微信卡包中的优惠券。' },
];

/** By asset id; an asset not listed has no write-off mode. */
const MODES: Record<string, (withPosition: boolean) => Mode[]> = {
  'ca-coupon': (near) => [
    storeMode('到店核销', 's1001-01', '岚屿咖啡(滨江店)', '杭州市滨江区江南大道 188 号', near),
    ...ONLINE,
  ],
  'ca-7001': (near) => [storeMode('到店核销', 's1001-01', '岚屿咖啡(滨江店)', '杭州市滨江区江南大道 188 号', near)],
  'ca-bread': (near) => [
    storeMode('到店核销', 's1002-01', '岚屿烘焙(西湖店)', '杭州市西湖区文三路 90 号', near),
    ONLINE[1],
  ],
  // A store-bound mode without a nearest store.
  'ca-tea': () => [{ verify_mode_name: '门店自提', nearest_store: null }, ONLINE[0]],
  'ca-cake': () => [ONLINE[2]],
  'ca-parcel': () => [ONLINE[1]],
};

function storeMode(name: string, id: string, store: string, address: string, withPosition: boolean): Mode {
  return {
    verify_mode_name: name,
    nearest_store: {
      store_id: id,
      store_name: store,
      display_address: address,
      ...(withPosition ? { distance: '1.2km' } : {}),
    },
  };
}

export function registerVerifyModes(router: Router, context: ServiceContext): void {
  router.get('v1/consumer/assets_verify_mode_details', (req) => {
    const scripted = scriptedAnswer(context, {
      ...req,
      userId: userForAuthorization(context.state, req.headers.authorization),
    });
    if (scripted) return scripted;
    const id = req.query.circulation_assets_id ?? '';
    const withPosition = Boolean(req.query.longitude && req.query.latitude);
    return ok({ verify_mode_details: MODES[id]?.(withPosition) ?? [] });
  });
}
