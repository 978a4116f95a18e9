// Phones have no browser history: the navigator keeps no link with a URL.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routeTypes';

export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
