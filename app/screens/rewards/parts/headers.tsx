// The two title bars of the rewards screens, each with the status-bar style that goes with it: the
// dark bar with a white title, and the white bar with a black title and the black back arrow. Either
// may carry a text on the right.
import React from 'react';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../../resource/Colors';
import { Images } from '../../../resource/Images';
import { HeaderBar, type HeaderBarProps } from '../../../widgets/HeaderBar';

export interface RewardsHeaderProps {
  title: string;
  onBack: () => void;
  right?: { title: string; onPress: () => void };
}

function rightProps(right: RewardsHeaderProps['right']): Partial<HeaderBarProps> {
  return right ? { isShowRight: true, rightTitle: right.title, rightIconPress: right.onPress } : {};
}

export function DarkHeader({ title, onBack, right }: RewardsHeaderProps) {
  return (
    <>
      <StatusBar style="light" />
      <HeaderBar
        leftIconPress={onBack}
        isShowCenterTitle
        centerTitle={title}
        titleColor={Colors.white_fff}
        {...rightProps(right)}
        backgroundColor={Colors.black_323232}
      />
    </>
  );
}

export function LightHeader({ title, onBack, right }: RewardsHeaderProps) {
  return (
    <>
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={onBack}
        isShowCenterTitle
        centerTitle={title}
        titleColor={Colors.black_323232}
        {...rightProps(right)}
        backgroundColor={Colors.white_fff}
      />
    </>
  );
}
