// The order centre's title and the state tabs of the mine tab's order centre.
export const ORDER_CENTRE_TITLE = '订单中心';

export const ORDER_MINE_TABS: Readonly<Record<string, string>> = {
  all: '全部订单',
  Bought: '已完成',
  WaitPaying: '进行中',
};
