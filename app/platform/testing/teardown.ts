// After every test case, before any other afterEach: unmount what the case rendered, inside act,
// and take down the UI host's toasts and sheet.
// @testing-library's own cleanup first yields to the event loop with the tree still mounted, so a
// card's opening frames, a toast's timer or an answer still in flight land outside act; and a toast
// timer left running would fire in the next case or hold the worker open after the last one.
// Loaded through jest's setupFilesAfterEnv, so this hook is registered ahead of the library's.
import { cleanupAsync } from '@testing-library/react-native/pure';
import { actionSheet, toast } from '../toast';

afterEach(async () => {
  await cleanupAsync();
  toast.dismissAll();
  actionSheet.hide();
});
