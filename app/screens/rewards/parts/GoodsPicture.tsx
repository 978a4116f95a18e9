// The square goods picture of the goods cards; an item without a picture leaves the square empty.
import React from 'react';
import { View } from 'react-native';
import { goodsLook } from './goodsLook';
import { Images } from '../../../resource/Images';
import { RemotePicture } from '../../../widgets/RemotePicture';

export function GoodsPicture({ uri, testID }: { uri: string; testID?: string }) {
  return (
    <View style={goodsLook.pictureBox}>
      {uri ? (
        <RemotePicture fallback={Images.default_good_img} source={{ uri }} style={goodsLook.picture} testID={testID} />
      ) : null}
    </View>
  );
}
