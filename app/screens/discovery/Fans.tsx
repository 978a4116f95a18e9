// The users who follow the signed-in user, each with a toggle for following back; a row opens the
// fan's home page.
import React, { useCallback } from 'react';
import { CommonActions } from '@react-navigation/native';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { FollowList } from './parts/FollowList';
import type { FollowRow } from './services/social';

export default function Fans({ navigation }: ScreenProps<'Fans'>) {
  const onOpen = useCallback(
    (row: FollowRow) => {
      if (canOpen('HomePage')) navigation.dispatch(CommonActions.navigate('HomePage', { user_id: row.id }));
    },
    [navigation],
  );
  return (
    <FollowList title="我的粉丝" kind="fans" onBack={() => navigation.goBack()} onOpen={onOpen} testID="fansScreen" />
  );
}
