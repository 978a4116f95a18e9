// The texts the start-up may show (the request layer's and the consent screen's), kept apart from
// the app's text table (Constants.ts reads them from here) so that the start-up script need not carry
// the whole table.
export const startTexts = {
  string_refresh_token: '登录已过期，请退出后重新登录',
  string_trans_label_25: '加载中...',
  string_gesture_msg_9: '连接状态超时，请检查网络',
} as const;
