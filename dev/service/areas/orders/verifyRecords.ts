// Write-off records of a held voucher asset, in the order the service keeps them (newest first),
// pages of `limit` after the cursor (a record id); and the manual handling of a closed write-off
// into the WeChat card package. 13800000001's voucher has records of every state and kind.
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import { text } from '../../lib/fields';
import { areaState } from '../../state';
import { seedAssets } from '../assetSeed';

const STATES = ['SUCCESS', 'OPERATING', 'FAILED', 'EXCEPTION', 'CLOSE', 'PENDING'];
const KINDS = ['PAYMENT', 'EXCHANGE', 'CONVERT', 'CODE', 'ONLINE', 'OFFLINE', 'LOGISTICS'];
const MAX_PAGE = 50;

export interface VerifyRecordRow {
  verify_record_id: string;
  verified_at: string;
  xrc721_symbol: string;
  state: string;
  token_id: string;
  verify_type: string;
  order_number: string;
}

/** Seeded: 13 records of u10001's "ca-coupon", each write-off order one of its seeded orders. */
function seeded(userId: string, assetId: string): VerifyRecordRow[] {
  if (userId !== 'u10001' || assetId !== 'ca-coupon') return [];
  return Array.from({ length: 13 }, (_, i) => ({
    verify_record_id: `VR${String(9000 - i)}`,
    verified_at: new Date(Date.UTC(2026, 4, 20 - i, 4, 30)).toISOString(),
    xrc721_symbol: '岚屿咖啡券',
    state: STATES[i % STATES.length],
    token_id: String(101 + i),
    verify_type: KINDS[i % KINDS.length],
    order_number: `SO1${String((i % 20) + 1).padStart(4, '0')}`,
  }));
}

/** The records of the write-offs done in this run, newest first, by "<user> <asset>". */
function written(context: ServiceContext): Map<string, VerifyRecordRow[]> {
  return areaState(context.state, 'verifyRecords', () => new Map<string, VerifyRecordRow[]>());
}

/** A done write-off: one record per token, so the records list holds what the count counts. */
export function recordWriteOff(
  context: ServiceContext,
  userId: string,
  assetId: string,
  w: { tokenIds: string[]; verifyType: string; orderNumber: string },
): void {
  const key = `${userId} ${assetId}`;
  const symbol = seedAssets(context).find((a) => a.id === assetId)?.symbol ?? '';
  const rows = written(context).get(key) ?? [];
  const at = new Date(context.state.now()).toISOString();
  for (const tokenId of w.tokenIds)
    rows.unshift({
      verify_record_id: `VR${context.state.now()}${rows.length}`,
      verified_at: at,
      xrc721_symbol: symbol,
      state: 'SUCCESS',
      token_id: tokenId,
      verify_type: w.verifyType,
      order_number: w.orderNumber,
    });
  written(context).set(key, rows);
}

/** How many seeded records a user's asset has: the start of its written-off count. */
export function seededRecordCount(userId: string, assetId: string): number {
  return seeded(userId, assetId).length;
}

/** The page of records after `cursor` (the list answer of "verify_records/<asset id>"). */
export function verifyRecordsPage(context: ServiceContext, req: ServiceRequest, assetId: string): ServiceResponse {
  const user = req.userId ?? '';
  const rows = [...(written(context).get(`${user} ${assetId}`) ?? []), ...seeded(user, assetId)];
  const limitText = text(req.query.limit);
  const limit = limitText === '' ? 10 : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) return fail('limit 参数错误', 400);
  const cursor = text(req.query.cursor);
  let start = 0;
  if (cursor !== '') {
    const at = rows.findIndex((r) => r.verify_record_id === cursor);
    if (at < 0) return fail('分页参数错误', 400);
    start = at + 1;
  }
  return ok({ verify_records: rows.slice(start, start + limit), has_next_page: start + limit < rows.length });
}

export function registerVerifyRecords(router: Router, _context: ServiceContext): void {
  router.get(
    'v1/consumer/wxcoupon_verify_detail',
    (req) => {
      const id = text(req.query.verify_record_id);
      if (id === '') return fail('核销记录不存在', 404);
      const again = Number(id.replace(/\D/g, '')) % 2 === 0;
      return ok({
        manual_handle_method: again ? 'GRANTAGAIN' : 'REFUND',
        handle_remark: again ? '已重新发放至微信卡包' : '已退还至我已持有',
      });
    },
    { auth: true },
  );
}
