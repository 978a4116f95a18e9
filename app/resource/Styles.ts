import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { Dimens } from './Dimens';

// Shared style records: a centred row and the common text sizes in the body-text grey.
export const Styles = StyleSheet.create({
  flexRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  minFont: { fontSize: Dimens.sp18, color: Colors.gray_646464 },
  midFont: { fontSize: Dimens.sp20, color: Colors.gray_646464 },
  norFont: { fontSize: Dimens.sp24, color: Colors.gray_646464 },
  bigFont: { fontSize: Dimens.sp30, color: Colors.gray_646464 },
  sBigFont: { fontSize: Dimens.sp36, color: Colors.gray_646464 },
  font26: { fontSize: Dimens.sp26, color: Colors.gray_646464 },
});
