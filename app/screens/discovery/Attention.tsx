// The users or the shops the signed-in user follows, by the route's `type`; a user row opens that
// user's home page, a shop row the shop's corporate page once that screen exists.
import React, { useCallback } from 'react';
import { CommonActions } from '@react-navigation/native';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { FollowList } from './parts/FollowList';
import type { FollowRow } from './services/social';

export default function Attention({ navigation, route }: ScreenProps<'Attention'>) {
  const type = route.params?.type;
  const kind = type === 'user' ? 'followings' : type === 'shop' ? 'online_stores' : null;
  const onOpen = useCallback(
    (row: FollowRow) => {
      const [target, params] =
        row.kind === 'shop' ? ['CorporateHomepage', { store_id: row.id }] : ['HomePage', { user_id: row.id }];
      if (canOpen(target)) navigation.dispatch(CommonActions.navigate(target, params));
    },
    [navigation],
  );
  return (
    <FollowList
      title={type === 'user' ? '关注用户' : '关注店铺'}
      kind={kind}
      onBack={() => navigation.goBack()}
      onOpen={onOpen}
      testID="attentionScreen"
    />
  );
}
