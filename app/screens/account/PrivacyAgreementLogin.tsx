// The privacy terms opened from the phone login's consent line; back returns to that login screen
// as it was left.
import React from 'react';
import type { ScreenProps } from '../../shell/routeTypes';
import { Constants } from '../../resource/Constants';
import { DocumentPage } from './parts/ServerDocumentView';

type Props = ScreenProps<'PrivacyAgreementLogin'>;

export default function PrivacyAgreementLogin({ navigation }: Props) {
  return (
    <DocumentPage
      testID="privacyAgreementLogin"
      documentKey="consumer_privacy"
      title={Constants.string_title_privacy_agreement}
      variant="dark"
      logAnswers
      // popTo goes back to the login screen below (navigate would not); merge keeps its parameters.
      onBack={() => navigation.popTo('PhoneLoginScreen', undefined, { merge: true })}
    />
  );
}
