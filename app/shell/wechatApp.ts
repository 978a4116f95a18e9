// The app's registration with WeChat, with the deployment's app id and universal link.
import { wechat } from '../platform/wechat';
import { universal_link, wxAppId } from './config';
import { log } from './log';

/** Registers the app with WeChat: once at start-up, and again before a binding (it is idempotent). */
export function registerWechatApp(): void {
  void wechat.registerApp(wxAppId, universal_link).catch((e: unknown) => log('wechat register failed', e));
}
