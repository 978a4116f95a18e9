// Opening a route from the order screens: a route whose screen has not landed opens nothing.
import { useCallback } from 'react';
import { CommonActions } from '@react-navigation/native';
import { canOpen } from '../../../shell/routeCheck';
import type { LinkName } from '../../../shell/routeTypes';
import type { GoPage } from '../../../widgets/types';

interface Dispatcher {
  dispatch(action: ReturnType<typeof CommonActions.navigate>): void;
}

export function useOpen(navigation: Dispatcher): GoPage {
  const open = useCallback(
    (name: LinkName, params?: object) => {
      if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, params));
    },
    [navigation],
  );
  return open as GoPage;
}
