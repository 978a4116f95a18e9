// The user agreement, opened from the settings.
import React from 'react';
import type { ScreenProps } from '../../shell/routeTypes';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { DocumentPage } from './parts/ServerDocumentView';

/**
 * The parameter list for this route is undefined, so the component needs only the navigation prop.
 */
type Props = ScreenProps<'UserAgreementScreen'>;

/**
 * Everything on screen comes from DocumentPage under the key user_policy. The pageView object is
 * new on each render, which is harmless because DocumentPage reports only the first one it
 * received.
 */
export default function UserAgreementScreen({ navigation }: Props) {
  return (
    <DocumentPage
      testID="userAgreementScreen"
      documentKey="user_policy"
      title={Constants.string_user_agreement_1}
      variant="light"
      leftIcon={Images.ic_back_black}
      onBack={() => navigation.goBack()}
      pageView={{ url: 'UserAgreementScreen', title: '用户协议', referrer: '我的-系统设置-用户协议' }}
    />
  );
}
