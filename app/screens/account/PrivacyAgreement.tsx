// The privacy terms, opened from the settings.
import React, { useEffect } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { onJAnalyticsCountEvent } from '../../shell/utils';
import { DocumentPage } from './ServerDocumentView';

type Props = StackScreenProps<{ PrivacyAgreement: undefined }, 'PrivacyAgreement'>;

export default function PrivacyAgreement({ navigation }: Props) {
  useEffect(() => {
    onJAnalyticsCountEvent({ url: 'PrivacyAgreement', title: '隐私协议', referrer: '我的-系统设置-隐私协议' }, 'pageview');
  }, []);
  return (
    <DocumentPage
      testID="privacyAgreement"
      documentKey="consumer_privacy"
      title={Constants.string_title_privacy_agreement}
      variant="light"
      leftIcon={Images.ic_back_black}
      onBack={() => navigation.goBack()}
    />
  );
}
