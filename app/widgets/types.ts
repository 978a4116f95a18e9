// Widgets never hold a navigator: their host hands them this to open a route.
import type { LinkName, LinkParamList, ParamsArg } from '../shell/routeTypes';

export type GoPage = <Name extends LinkName>(name: Name, ...params: ParamsArg<LinkParamList, Name>) => void;
