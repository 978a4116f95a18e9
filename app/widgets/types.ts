// Widgets never hold a navigator: their host hands them this to open a route.
export type GoPage = (name: string, params?: Record<string, unknown>) => void;
