// The photo library for tests, in place of app/platform/photoLibrary:
//   jest.mock('<path>/platform/photoLibrary', () => require('<path>/platform/testing/photoLibraryFake'));
// `photoLibraryFake.saved` lists what was saved; `failWith` makes the next saves fail.
export const photoLibraryFake = {
  saved: [] as string[],
  permissionAsked: 0,
  failure: null as Error | null,
  failWith(message: string): void {
    this.failure = new Error(message);
  },
  reset(): void {
    this.saved = [];
    this.permissionAsked = 0;
    this.failure = null;
  },
};

export function askStoragePermission(): void {
  photoLibraryFake.permissionAsked += 1;
}

export async function savePhoto(uri: string): Promise<void> {
  if (photoLibraryFake.failure) throw photoLibraryFake.failure;
  photoLibraryFake.saved.push(uri);
}
