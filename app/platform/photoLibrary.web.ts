// The browser has no photo library: a picture is handed to the user as a PNG download.
/** Nothing to ask in the browser. */
export function askStoragePermission(): void {}

/** Downloads the picture (a data URL, with or without the "file://" the phones put before a path). */
export async function savePhoto(uri: string, fileName = 'qrcode.png'): Promise<void> {
  const href = uri.replace(/^file:\/\//, '');
  if (!/^data:image\/png;base64,/.test(href)) throw new Error('图片不存在');
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
