// The square goods picture of the goods cards; an item without a picture leaves the square empty.
import React from 'react';
import { Image, View } from 'react-native';
import { goodsLook } from './goodsLook';

export function GoodsPicture({ uri, testID }: { uri: string; testID?: string }) {
  return (
    <View style={goodsLook.pictureBox}>
      {uri ? <Image source={{ uri }} style={goodsLook.picture} testID={testID} /> : null}
    </View>
  );
}
