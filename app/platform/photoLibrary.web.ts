// The browser has no photo library: a picture is handed to the user as a PNG or JPEG download.
/** Nothing to ask in the browser. */
export function askStoragePermission(): void {}

/** Downloads the picture (a data URL, with or without the "file://" the phones put before a path). */
export async function savePhoto(uri: string, fileName = 'qrcode.png'): Promise<void> {
  const href = uri.replace(/^file:\/\//, '');
  const type = /^data:image\/(png|jpeg);base64,/.exec(href)?.[1];
  if (!type) throw new Error('图片不存在');
  const link = document.createElement('a');
  link.href = href;
  link.download = type === 'jpeg' ? fileName.replace(/\.png$/, '.jpg') : fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
