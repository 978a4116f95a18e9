// In the browser the closest thing to quitting is closing the tab, or leaving the app's page when
// the browser does not let a script close it.
export function exitApp(): void {
  window.close();
  if (!window.closed) window.location.replace('about:blank');
}
