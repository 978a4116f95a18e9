// A phone asks for the registered roots right after the bundle has run: register them at once.
export function startApp(register: () => string): void {
  register();
}
