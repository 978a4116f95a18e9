/*
 * Checks the picture table against a written list of keys and file names, and the imgs folder
 * against the same list. The list is parsed once into key and file pairs, which the cases then use
 * to compare the exported handles, the folder's contents and the real format of each file. Formats
 * are judged by the bytes and not by the extension, so a renamed picture is noticed. Adding a
 * picture means adding the file, the key in Images and an entry in the list, and raising the
 * counts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Images } from './Images';

const IMGS = join(__dirname, 'imgs');

// Every key and the file it names: "key" alone is key + ".png", "key file" names the file.
const NAMED = `
  ic_back back.png, ic_back_black back_black.png, ic_ding_more dingMore.png, default_avator, default_good_img
  drop_down, magnifier_icon, loading loading.gif, loading2 loading2dark.gif, loading3 loading3dark.gif
  icon_sub_pink, icon_add_pink, icon_address_pink, del, no_data, icon_top, home_bar_icon, trade_bar_icon
  order_bar_icon, mine_bar_icon, login_bg_chengchuan, phone_login, wechat_login, icon_close_1, icon_close_4
  apple apple.jpg, icon_close, logo_5_1 logoTransparent.png, black_bg, link_icon, icon_close_3, icon_close_5
  loading3dark loading3dark.gif, pay_icon_1, pay_icon_2, pay_icon_3 apple-logo.png, pay_icon_4 sandpay_icon.png
  choice_icon_1 choice_icon_1.jpg, choice_icon_2 choice_icon_2.jpg, asset_bg, card_bg_1, card_bg_2
  card_qrcode_bg, icon_label_1, icon_label_2, icon_label_3, icon_qrcode_mask, icon_sell, icon_user, icon_done
  icon_expired_721_2, cancel_nft, cancel_wx, coupon, store, transfer_icon, sell_icon_twice, hcBtn hc_btn.png
  hcBtnHui hc_btn_hui.png, bx bx_img.png, detail_add, nft_icon, card_icon, time_clock, synth_success_tip
  choice_icon, add_icon, status_default, status_active, more_icon_black, bar_find, config_icon_white
  banner_3 banner_3.jpeg, icon_integral, icon_message_1, icon_dot, mine_icon_1, mine_icon_2, mine_icon_3
  mine_icon_6, mine_icon_7, mine_icon_10, mine_icon_11, asset_bg_xq, asset_bg_nft
  icon_expired_721_1 icon_expired_721.png, Mall, exchange, lottery, exchange_mine, home_icon, airdrop_banner
  airdrop_gift, close_airdrop, XQaccount, assets_icon, selling_icon, selled_icon, assets_flag, ic_qrcode
  ic_flashlight, ic_tiktok_scan_bar ic_douyin_scan_line.png, active_radio, radio, module_1, module_2, module_3
  btn_blue, trace_scan, pup_address, share_monent, share_wechat, share_download, share_icon, icon_lanmore
  StoreOff_banner, icon_reword1, icon_reword2, icon_phone, icon_click, icon_sub_gray, icon_add_gray, merchart_bg
  ic_iphone30, ic_wechat30, default_banner defaut_banner.jpeg, pink_bg, pay_icon_5, copy_content, refund_bg_1
  refund_bg_3, refund_bg_4, refundIcon, can_refund, cannot_refund, icon_error, icon_success, order_failed, task
  reward_step_1, reward_step_2, banner_2 banner_2.jpeg, gold_btn gold_btn.jpg, icon_close_2, icon_favorite
  invite_friends, invite_bg, invite_share_2, invite_share_1, lottery_lamp_s, lottery_lamp_gif lottery_lamp.gif
  lottery_btn, lottery_btn_bg, lottery_default, task_center_bg, checkbox_active checkbox_active.jpeg
  checkbox checkbox.jpeg, nft_bg, icon_star_1, icon_star_2, order_detail_img, ic_default, ic_wechat, ic_twitter
  ic_tiktok, ic_meituan, ic_light_off scanLigtOff.png, ic_light_on scanLightOn.png
  ic_manual_input manualInput.png, ic_scan_bar scanBar.png, ic_camera camera.png, ic_close remove.png
  ic_qrcode_light qrcodeLigthOn.png, ic_qq_back qqback.png, ic_ding_scan_card scanCard.png
  ic_ding_scan_qr scanQR.png, ic_ding_close dingClose.png, ic_ding_viewfinder viewfinder.png
  ic_wechat_scan_word scanWord.png, ic_wechat_scan_hl scanHl.png, ic_wechat_scan_street scanStreet.png
  ic_wechat_scan_book scanBook.png, ic_wechat_back wechatBack.png, ic_wechat_more wechatMore.png
  ic_meituan_scan ic_scan_meituan.png, ic_meituan_ar ic_ar.png, ic_gallery, login_bg, login_bg_new, bar_assets
  activity_bar_assets, bar_mine, activity_bar_mine, activity_bar_home, bar_home, module_4, module_5, find_bg
  more_color_bg, radio_icon, msg_icon, id_icon, address_icon, help_icon, config_icon, logo, logo2
  banner_1 banner_1.jpeg, default_bd_banner, icon_message_2, icon_message_3, loading2dark loading2dark.gif
  top_bg_2, icon_detial, icon_address_white, icon_merchant_1, icon_merchant_2, icon_merchant_3, icon_merchant_4
  icon_merchant_5, icon_merchant_6, icon_merchant_7, icon_merchant_8, icon_merchant_9, refund_bg_2, icon_card
  logo_new, token_721bg, reward_bg_1, inviter_bg, task_add_xq_bg, mine_icon_4, mine_icon_5, mine_icon_8
  mine_icon_9, icon_refresh, icon_nft, icon_20, SignIn sign_in.png, local_life, msg_black_icon, lottery_home
  bill, car, wx png, home_banner home_banner.jpeg, handGif handGif.gif, img01 img01.jpeg, img02 img02.jpeg
  img03 img03.webp, img04 img04.jpeg, sz_bj, zs_icon, sell_icon, fax_pic, more_icon, new_link_icon, card
  digital, synth synth_icon.png, kx kx_img.png`;

/**
 * Entries are parted by commas or line ends. Trimming removes the indentation, and the filter
 * drops the empty piece left by the line break that opens the list.
 */
const table: [string, string][] = NAMED.split(/[,\n]/)
  .map((entry) => entry.trim())
  .filter(Boolean)
  .map((entry) => {
    const [key, file] = entry.split(' ');
    // "del" becomes del.png, "apple apple.jpg" keeps apple.jpg, and "wx png" keeps the bare name
    // png.
    return [key, file ?? `${key}.png`];
  });

// The key `wx` names a file called just "png"; the bundler needs an extension, so the table requires wx.png.
const required = (file: string) => (file === 'png' ? 'wx.png' : file);

/**
 * These are keys, not file names; the animation case looks up their files through the parsed list.
 */
const ANIMATED = ['loading', 'loading2', 'loading2dark', 'loading3', 'loading3dark', 'lottery_lamp_gif', 'handGif'];

/**
 * Names the format from the signature at the start of the file. Anything unrecognised gives
 * "unknown", which matches no expected kind and so fails the comparison.
 */
function kindOf(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  // WebP sits in a RIFF container: bytes 4 to 7 hold a size that varies from file to file, so they
  // are skipped and the format name is read from byte 8.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return 'unknown';
}

/**
 * The kind a file name promises. Both jpg and jpeg stand for the same format, and a name without a
 * dot counts as png. An extension not in this map gives undefined, so a new format needs an entry
 * here and a branch in kindOf.
 */
const expectedKind = (file: string) =>
  ({ png: 'png', jpg: 'jpeg', jpeg: 'jpeg', gif: 'gif', webp: 'webp' })[
    file.includes('.') ? file.split('.').pop()! : 'png'
  ];

describe('Images', () => {
  it('holds the 261 keys, naming 259 pictures', () => {
    expect(table).toHaveLength(261);
    expect(new Set(table.map(([key]) => key)).size).toBe(261);
    // Two fewer than the keys, because loading2 shares its file with loading2dark and loading3
    // with loading3dark.
    expect(new Set(table.map(([, file]) => file)).size).toBe(259);
    // Both sides are sorted, so the order of keys in Images is free; map returns a new array,
    // which leaves the parsed list unsorted.
    expect(Object.keys(Images).sort()).toEqual(table.map(([key]) => key).sort());
  });

  it('points every key at its own picture file', () => {
    for (const [key, file] of table) {
      // Under Jest, React Native's asset transform turns a required image into an object whose
      // testUri holds its path; the cast exposes that field.
      const handle = Images[key as keyof typeof Images] as { testUri: string };
      // The key stands on both sides so that a failure names the entry. The folder and slash in
      // the pattern demand the whole file name: card must end in /imgs/card.png, and nft_card.png
      // would not do.
      expect({ key, uri: handle.testUri }).toEqual({
        key,
        uri: expect.stringMatching(new RegExp(`/app/resource/imgs/${required(file).replace('.', '\\.')}$`)),
      });
    }
  });

  it('shares one picture between the two loading2 keys and between the two loading3 keys', () => {
    expect(Images.loading2).toEqual(Images.loading2dark);
    expect(Images.loading3).toEqual(Images.loading3dark);
    // Without this, the two equalities above would also hold if all handles looked alike.
    expect(Images.loading2).not.toEqual(Images.loading3);
  });

  it('has every named file on disk, in the format its name says, and nothing else', () => {
    const onDisk = readdirSync(IMGS).sort();
    const named = new Set(table.map(([, file]) => file));
    // The folder must hold the 259 named files plus wx.png, 260 in all. A stray file fails as
    // surely as a missing one, and both lists are sorted because directory order is not something
    // to rely on.
    expect(onDisk).toEqual([...new Set([...named, 'wx.png'])].sort());
    for (const file of named) {
      // Walking the set instead of the pairs reads a shared picture once.
      expect({ file, kind: kindOf(readFileSync(join(IMGS, file))) }).toEqual({ file, kind: expectedKind(file) });
    }
  });

  it('keeps the extension-less "png" file and its wx.png twin identical', () => {
    // The table requires wx.png while the list names png, so replacing one picture means replacing
    // both.
    expect(readFileSync(join(IMGS, 'wx.png')).equals(readFileSync(join(IMGS, 'png')))).toBe(true);
  });

  it('animates the wait and lamp pictures: the waits and lamps loop, the success mark plays once', () => {
    // loading3 marks a state that is final (a paid order, a chain action done): a loop would read
    // as a wait that never ends.
    const once = ['loading3', 'loading3dark'];
    const files = new Map(table);
    for (const key of ANIMATED) {
      const bytes = readFileSync(join(IMGS, files.get(key)!));
      // a GIF with more than one image block; the loop extension makes it start over
      const loops = bytes.includes(Buffer.from('NETSCAPE2.0'));
      // Latin-1 turns each byte into one character, so the split works on exact byte pairs: the
      // zero that ends one block and the 0x2c that starts an image. Two such pairs give three
      // pieces, hence the minus one.
      const frames = bytes.toString('latin1').split('\x00\x2c').length - 1;
      // For loading3 this expects many frames and no loop; for loading, many frames and a loop.
      expect({ key, many: frames > 1, loops }).toEqual({ key, many: true, loops: !once.includes(key) });
    }
  });
});
