// Saving and sharing a captured picture (a QR code, a poster): one action at a time, the photo
// library or a WeChat scene, and the toast each outcome gives. A screen that has gone shows nothing.
import { useCallback, useRef } from 'react';
import { savePhoto } from '../platform/photoLibrary';
import { toast, TOAST_SHORT } from '../platform/toast';
import { WECHAT_CANCELLED, wechat, type WechatScene } from '../platform/wechat';
import { Constants } from '../resource/Constants';

/** Runs one save or share at a time: a tap while one runs starts nothing. */
export function useOneAtATime(): (run: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  }, []);
}

export interface PictureDone {
  /** Whether the screen is still there. */
  alive: () => boolean;
  /** After a save or share went through (the share sheet closes). */
  onDone: () => void;
}

/** The picture file at `path` into the photo library. */
export async function savePicture(path: string, { alive, onDone }: PictureDone): Promise<void> {
  try {
    await savePhoto(`file://${path}`);
    if (!alive()) return;
    onDone();
    toast.show(Constants.string_share_action_5, TOAST_SHORT);
  } catch (e) {
    if (alive())
      toast.show(`${Constants.string_share_action_6}${e instanceof Error ? e.message : String(e)}`, TOAST_SHORT);
  }
}

/** The picture file at `path` to a WeChat chat or moments; a cancel says so. */
export async function sharePicture(path: string, scene: WechatScene, { alive, onDone }: PictureDone): Promise<void> {
  try {
    await wechat.shareImage({ type: 'imageFile', title: '', description: '', imageUrl: `file://${path}` }, scene);
    if (!alive()) return;
    toast.show('分享成功', TOAST_SHORT);
    onDone();
  } catch (e) {
    if (!alive()) return;
    const code = (e as { code?: unknown } | null)?.code;
    toast.show(code === WECHAT_CANCELLED ? '分享已取消' : '分享失败', TOAST_SHORT);
  }
}
