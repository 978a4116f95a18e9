import { Colors } from './Colors';
import { Constants } from './Constants';
import { Constants2 } from './Constants2';
import { Dimens } from './Dimens';
import { Images } from './Images';
import { Styles } from './Styles';

// One name for the six resource tables; each is the same object its own module exports.
export const Resources = { Colors, Images, Constants, Constants2, Dimens, Styles } as const;
