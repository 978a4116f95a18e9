// The privacy terms, opened from the settings.
import React from 'react';
import type { ScreenProps } from '../../shell/routeTypes';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { DocumentPage } from './parts/ServerDocumentView';

type Props = ScreenProps<'PrivacyAgreement'>;

/**
 * Gives DocumentPage a fixed document key and a dark-on-light header. Unlike PrivacyAgreementLogin
 * it passes a pageView with the url, title and referrer, and a plain goBack is enough here because
 * no particular screen is named as the target.
 */
export default function PrivacyAgreement({ navigation }: Props) {
  return (
    <DocumentPage
      testID="privacyAgreement"
      documentKey="consumer_privacy"
      title={Constants.string_title_privacy_agreement}
      variant="light"
      leftIcon={Images.ic_back_black}
      onBack={() => navigation.goBack()}
      pageView={{ url: 'PrivacyAgreement', title: '隐私协议', referrer: '我的-系统设置-隐私协议' }}
    />
  );
}
