// The help texts, opened from the mine tab's menu.
import React from 'react';
import type { ScreenProps } from '../../shell/routeTypes';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { DocumentPage } from './parts/ServerDocumentView';

type Props = ScreenProps<'HelpCenterScreen'>;

/**
 * Passes the fixed document key "help" to the shared DocumentPage and adds nothing of its own but
 * the title, the light variant and the back icon. Going back pops this screen off the navigation
 * stack.
 */
export default function HelpCenterScreen({ navigation }: Props) {
  return (
    <DocumentPage
      testID="helpCenterScreen"
      documentKey="help"
      title={Constants.string_title_help_center}
      variant="light"
      leftIcon={Images.ic_back_black}
      onBack={() => navigation.goBack()}
    />
  );
}
