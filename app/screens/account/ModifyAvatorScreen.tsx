// The avatar picture: in crop mode the user zooms (1 to 3 times) and moves it inside a square frame,
// whose content is captured after the picture loads and after every gesture, then uploaded and set
// as the avatar; in view mode it is only shown, zoomable.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import type { ScreenProps } from '../../shell/routeTypes';
import { StatusBar } from 'expo-status-bar';
import { requestStorageWritePermission } from '../../platform/imagePicker';
import { captureFrame } from '../../platform/viewShot';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { px2dp, screenH, screenW } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { patchConsumerUserInfo, uploadAvatarImage } from '../../domain/consumerUserInfo';
import { reportFailure } from '../../shell/service';
import { useLive } from '../../widgets/useLoad';

type Props = ScreenProps<'ModifyAvatorScreen'>;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
export const CAPTURE_QUALITY = 0.9;

/**
 * The translations are in layout points and are applied after the zoom, so they do not grow with
 * the scale.
 */
interface Transform {
  scale: number;
  translateX: number;
  translateY: number;
}

const IDENTITY: Transform = { scale: 1, translateX: 0, translateY: 0 };

/**
 * Expects lo to be no greater than hi. For example, clamp(5, 1, 3) gives 3 and clamp(0.5, 1, 3)
 * gives 1.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Joins gesture objects that live outside React to the component: listen feeds changes into state,
 * while current gives the newest transform to code that cannot wait for a render.
 */
interface ZoomPan {
  gesture: ReturnType<typeof Gesture.Simultaneous>;
  /** The transform as the gestures left it, read outside render. */
  current(): Transform;
  /** Where changes and gesture ends are reported. */
  listen(onChange: (t: Transform) => void, onEnd?: (t: Transform) => void): void;
}

/**
 * Pinch and pan on one picture. The picture may move until its centre reaches the edge of its
 * zoomed size, so it never leaves the view entirely.
 */
function createZoomPan(width: number, height: number, testID: string): ZoomPan {
  // One mutable box: the gesture callbacks capture their free variables when they are made, so
  // what changes later must be read through an object.
  const box = {
    current: IDENTITY,
    start: IDENTITY,
    changed: (() => undefined) as (t: Transform) => void,
    ended: undefined as ((t: Transform) => void) | undefined,
  };
  // Both gestures pass through here. A new object is stored each time, never a changed one, so
  // box.start keeps the values from when the gesture began. For a pan at zoom 2 over a width of
  // 300, the limit is 300 * 2 / 2 = 300, and a translateX of 350 is held at 300.
  const apply = (next: Transform) => {
    const limitX = (width * next.scale) / 2;
    const limitY = (height * next.scale) / 2;
    box.current = {
      scale: clamp(next.scale, MIN_ZOOM, MAX_ZOOM),
      translateX: clamp(next.translateX, -limitX, limitX),
      translateY: clamp(next.translateY, -limitY, limitY),
    };
    box.changed(box.current);
  };
  // The event's scale is relative to the start of the pinch, so it multiplies the starting zoom:
  // from 2, an event scale of 1.2 gives 2.4. runOnJS keeps the callbacks on the JavaScript thread,
  // where they can change the box and set React state.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId(`${testID}Pinch`)
    .onStart(() => {
      box.start = box.current;
    })
    .onUpdate((e) => apply({ ...box.current, scale: box.start.scale * e.scale }))
    .onEnd(() => box.ended?.(box.current));
  // Like the pinch, it counts from the start of the gesture: with translateX at 20, a drag of 15
  // gives 35. The spread keeps the current zoom.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(`${testID}Pan`)
    .onStart(() => {
      box.start = box.current;
    })
    .onUpdate((e) =>
      apply({
        ...box.current,
        translateX: box.start.translateX + e.translationX,
        translateY: box.start.translateY + e.translationY,
      }),
    )
    .onEnd(() => box.ended?.(box.current));
  // Simultaneous lets two fingers zoom and move at once; otherwise one gesture would cancel the
  // other.
  return {
    gesture: Gesture.Simultaneous(pinch, pan),
    current: () => box.current,
    // Keeps one pair of listeners; a new call replaces both, and leaving out onEnd removes the
    // earlier one.
    listen(onChange, onEnd) {
      box.changed = onChange;
      box.ended = onEnd;
    },
  };
}

function useZoomPan(width: number, height: number, testID: string, onGestureEnd?: (t: Transform) => void) {
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  // The initialiser runs once, so the gestures keep their identity and progress across renders.
  // The sizes are therefore those of the first render.
  const [zoomPan] = useState(() => createZoomPan(width, height, testID));
  // Listens again when the end callback changes, so that a gesture made on the first render still
  // reaches the latest capture function.
  useEffect(() => zoomPan.listen(setTransform, onGestureEnd), [zoomPan, onGestureEnd]);
  return { transform, zoomPan };
}

/**
 * In crop mode, loading the picture or ending a gesture calls capture, which keeps the newest
 * result in lastCapture; save then uploads that result and sets the returned address on the
 * profile. View mode uses a separate zoom with no end callback.
 */
export default function ModifyAvatorScreen({ navigation, route }: Props) {
  // Parameters are checked at run time: anything but a string becomes '', for which the Image gets
  // no source. Only an exact true turns on crop mode.
  const uri = typeof route.params?.uri === 'string' ? route.params.uri : '';
  const isCanViewShot = route.params?.isCanViewShot === true;

  const frameSide = screenW - px2dp(60);
  // Slightly smaller than the frame, and centred in it; capture passes half the difference as the
  // offset so that its geometry matches the layout.
  const pictureSide = screenW - px2dp(62);
  const [uploading, setUploading] = useState(false);
  const captureArea = useRef<View>(null);
  // Held in a ref because nothing on screen shows it. A failed upload does not clear it, so the
  // next save can send it again.
  const lastCapture = useRef('');
  const captureSeq = useRef(0);
  // The picture's own size in pixels, known once it has loaded; 0 stands for unknown.
  const natural = useRef({ width: 0, height: 0 });
  const live = useLive();
  const saving = useRef(false);

  useEffect(() => {
    requestStorageWritePermission();
  }, []);

  // Its identity matters, because useZoomPan listens again whenever it changes. Values that change
  // between captures are read through refs and so are not dependencies.
  const capture = useCallback(
    (t: Transform) => {
      if (!isCanViewShot) return;
      // If capture 1 is still running when a gesture ends, capture 2 raises the counter to 2. When
      // 1 then finishes, it no longer matches and is dropped, even if it finishes last.
      const seq = ++captureSeq.current;
      captureFrame({
        view: captureArea.current,
        size: frameSide,
        picture: { uri, side: pictureSide, offset: (frameSide - pictureSide) / 2, ...natural.current },
        transform: t,
        quality: CAPTURE_QUALITY,
      })
        .then((data) => {
          // A capture that finishes after a newer one started is stale.
          if (seq === captureSeq.current) lastCapture.current = data;
        })
        .catch((e) => log('avatar capture failed', e));
    },
    [isCanViewShot, uri, frameSide, pictureSide],
  );

  // Both zooms are created in either mode, since hooks must run in the same order on every render;
  // only the one for the current mode is attached to a view.
  const cropZoom = useZoomPan(pictureSide, pictureSide, 'crop', capture);
  const viewZoom = useZoomPan(pictureSide, screenH - px2dp(200), 'viewer');

  // Two requests in a row: the upload returns an address, and the PATCH makes it the avatar. The
  // screen goes back only when both succeed; a failure of either is reported and leaves the
  // picture and its zoom as they were.
  const upload = async () => {
    // A ref blocks a second press at once, before the uploading state has been rendered.
    if (saving.current) return;
    saving.current = true;
    setUploading(true);
    try {
      const uploaded = await uploadAvatarImage(lastCapture.current);
      // The user may leave while a request runs. Stopping here also means that no PATCH is sent
      // for a screen that has gone.
      if (!live()) return;
      if (uploaded.kind !== 'ok') {
        setUploading(false);
        reportFailure(uploaded);
        return;
      }
      const saved = await patchConsumerUserInfo({ avatar_url: uploaded.data.image_url });
      if (!live()) return;
      setUploading(false);
      if (saved.kind === 'ok') navigation.goBack();
      else reportFailure(saved);
    } finally {
      saving.current = false;
    }
  };

  // The order counts: with the translation first, a translateX of 10 moves the picture 10 points
  // at any zoom, while after a scale of 3 it would move it 30.
  const zoomStyle = (t: Transform) => ({
    transform: [{ translateX: t.translateX }, { translateY: t.translateY }, { scale: t.scale }],
  });

  return (
    <GestureHandlerRootView style={styles.page} testID="modifyAvatorScreen">
      <StatusBar style="light" />
      <HeaderBar
        isEnter
        isShowCenterTitle
        centerTitle={isCanViewShot ? Constants.string_app_laber_68 : Constants.string_app_laber_76}
        titleColor={Colors.white_fff}
        leftIconPress={() => navigation.goBack()}
        backgroundColor={Colors.transparent}
      />
      {isCanViewShot ? (
        <View style={styles.centre}>
          <View style={[styles.frame, { width: frameSide, height: frameSide }]} testID="avatarFrame">
            <View
              ref={captureArea}
              collapsable={false}
              style={[styles.captureArea, { width: frameSide, height: frameSide }]}
            >
              <GestureDetector gesture={cropZoom.zoomPan.gesture}>
                <View
                  style={[{ width: pictureSide, height: pictureSide }, zoomStyle(cropZoom.transform)]}
                  testID="avatarPicture"
                >
                  <Image
                    testID="avatarImage"
                    source={uri ? { uri } : undefined}
                    style={{ width: pictureSide, height: pictureSide }}
                    resizeMode="contain"
                    onLoad={(e) => {
                      const source = (e?.nativeEvent as { source?: { width?: number; height?: number } } | undefined)
                        ?.source;
                      // Has to be set before the capture below, which reads it. A missing or
                      // non-numeric size becomes 0, because Number gives NaN and || replaces it.
                      natural.current = { width: Number(source?.width) || 0, height: Number(source?.height) || 0 };
                      // Reads the transform from the gesture box, so a zoom made before the load
                      // finished is included even if it has not been rendered yet.
                      capture(cropZoom.zoomPan.current());
                    }}
                  />
                </View>
              </GestureDetector>
            </View>
          </View>
          <View style={[styles.actions, { width: frameSide }]}>
            <TouchableOpacity testID="avatarCancel" onPress={() => navigation.goBack()} hitSlop={12}>
              <Text style={styles.actionText}>取消</Text>
            </TouchableOpacity>
            <TouchableOpacity testID="avatarSave" onPress={() => void upload()} hitSlop={12}>
              <Text style={styles.actionText}>保存</Text>
            </TouchableOpacity>
          </View>
        </View>
      ) : (
        <View style={[styles.viewer, { width: pictureSide, height: screenH - px2dp(200) }]}>
          <GestureDetector gesture={viewZoom.zoomPan.gesture}>
            <View style={[styles.fill, zoomStyle(viewZoom.transform)]} testID="avatarPicture">
              <Image testID="avatarImage" source={uri ? { uri } : undefined} style={styles.fill} resizeMode="contain" />
            </View>
          </GestureDetector>
        </View>
      )}
      <LoadingIndicator visible={uploading} text={Constants.string_app_laber_127} testID="avatarUploading" />
    </GestureHandlerRootView>
  );
}

/**
 * overflow 'hidden' cuts a zoomed picture at the frame. The capture area has its own black
 * background, which fills the bands that "contain" leaves beside a picture that is not square.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black_000 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderWidth: px2dp(1),
    borderColor: Colors.white_fff,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureArea: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.black_000,
    overflow: 'hidden',
  },
  actions: { marginTop: px2dp(100), flexDirection: 'row', justifyContent: 'space-between' },
  actionText: { color: Colors.white_fff, fontSize: Dimens.sp30 },
  viewer: { marginTop: px2dp(200), alignSelf: 'center' },
  fill: { width: '100%', height: '100%' },
});
