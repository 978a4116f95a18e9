// The prize draw's board: eight prize cells round the centre draw cell, which says how the next
// draw is paid (free draws left, or one ticket).
import React from 'react';
import { ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp, screenW } from '../../../resource/ScreenScaling';
import { RemotePicture } from '../../../widgets/RemotePicture';
import type { LotteryPrize } from '../services/lottery';
import { DRAW_CELL } from './lotteryWheel';
import type { LotteryBoardLook } from './useLotteryDraw';

/**
 * The 60 units are the two side margins of 30 in styles.board, so both have to change together.
 */
const BOARD_W = screenW - px2dp(60);
/**
 * Keeps the board at 672 to 587 whatever the screen width: a width of 336 gives a height of 293.5.
 */
const BOARD_H = (BOARD_W * 587) / 672;
/**
 * The 80 units cover the grid's side padding (2 × 30) and the margins of three cells (3 × 6 = 18),
 * with 2 to spare. Larger margins or padding without a larger deduction would wrap the third cell
 * and break the three columns.
 */
const CELL = (BOARD_W - px2dp(80)) / 3;

interface Props {
  look: LotteryBoardLook;
  cells: (LotteryPrize | null)[] | null;
  lit: number | null;
  freeLeft: number;
  ticketExists: boolean;
  onDraw: () => void;
}

/**
 * Holds no state: the lit cell, the prizes and the free draws come in as props, and a press goes
 * out through onDraw. The running light is simply `lit` changing from render to render.
 */
export function LotteryBoard({ look, cells, lit, freeLeft, ticketExists, onDraw }: Props) {
  // Free draws come before the ticket: with freeLeft 2 the line shows 2 even if a ticket exists,
  // with 0 and a ticket it shows the price of 1, and with neither it shows 0. The cell stays
  // pressable in all three cases, so onDraw has to deal with a press when nothing is left.
  const drawCell = (index: number) => (
    <TouchableOpacity key={index} onPress={onDraw} testID="lottery.draw" activeOpacity={0.8}>
      <ImageBackground source={Images.lottery_btn} style={styles.cell} resizeMode="stretch">
        <Text style={styles.drawText}>{Constants.string_app_laber_46}</Text>
        {freeLeft > 0 ? (
          <Text style={styles.drawSub} testID="lottery.left">
            {`${Constants.string_app_laber_47}${freeLeft}${Constants.string_app_laber_48}`}
          </Text>
        ) : ticketExists ? (
          <Text style={styles.drawSub} testID="lottery.left">
            {`1 ${Constants.string_app_laber_151} / ${Constants.string_app_laber_48}`}
          </Text>
        ) : (
          <Text style={styles.drawSub} testID="lottery.left">
            {`${Constants.string_app_laber_47}0${Constants.string_app_laber_48}`}
          </Text>
        )}
      </ImageBackground>
    </TouchableOpacity>
  );

  // The index is the place on the board from 0 to 8 with the centre counted, so `cells` and `lit`
  // must use the same numbering. pointerEvents 'none' keeps prize cells from taking touches.
  const prizeCell = (index: number) => {
    // Covers both a missing list and an empty place in it; the cell then keeps its background, so
    // the grid holds its shape, and can still be lit.
    const prize = cells?.[index] ?? null;
    return (
      <View key={index} pointerEvents="none" testID={`lottery.cell.${index}`}>
        <ImageBackground source={Images.lottery_btn_bg} style={styles.cell} resizeMode="stretch">
          {prize ? (
            <>
              <RemotePicture
                fallback={Images.default_good_img}
                source={{ uri: prize.img ?? '' }}
                style={styles.prizeImg}
              />
              <Text style={styles.prizeName} numberOfLines={1} testID={`lottery.prize.${index}`}>
                {prize.name ?? ''}
              </Text>
            </>
          ) : null}
          {lit === index ? <View style={styles.lit} testID="lottery.lit" /> : null}
        </ImageBackground>
      </View>
    );
  };

  // Nine cells wrap into three rows, with 0 to 2 on top. The entry at DRAW_CELL is drawn as the
  // button, so a prize or a light at that index would not show. `look` is used directly as a key
  // of Images and has to name a picture there.
  return (
    <ImageBackground source={Images[look]} style={styles.board} resizeMode="stretch" testID={`lottery.board.${look}`}>
      <View style={styles.grid}>
        {Array.from({ length: 9 }, (_, i) => (i === DRAW_CELL ? drawCell(i) : prizeCell(i)))}
      </View>
    </ImageBackground>
  );
}

/**
 * `lit` fills its whole cell and is drawn last, so its tint lies over the picture and the name.
 * Cell heights deduct the same 80 units from the board's height as the widths do from its width.
 */
const styles = StyleSheet.create({
  board: {
    width: BOARD_W,
    height: BOARD_H,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: px2dp(30) },
  cell: {
    width: CELL,
    height: (BOARD_H - px2dp(80)) / 3,
    alignItems: 'center',
    justifyContent: 'center',
    margin: px2dp(3),
  },
  prizeImg: { width: CELL * 0.45, height: CELL * 0.45 },
  prizeName: { fontSize: px2sp(22), color: Colors.black_323232, marginTop: px2dp(6) },
  lit: { ...StyleSheet.absoluteFill, backgroundColor: Colors.red_e733334D },
  drawText: { fontSize: px2sp(32), color: Colors.white_fff, fontWeight: 'bold' },
  drawSub: { fontSize: px2sp(20), color: Colors.white_fff, marginTop: px2dp(6) },
});
