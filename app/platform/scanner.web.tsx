// The browser's QR scanner: the back camera through getUserMedia, its frames read by jsQR; where no
// camera can be had (refused, none, a page not served over https), a typed or pasted code stands in.
// The torch is asked of the camera track where the browser supports it.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { log } from '../shell/log';
import { CAMERA_UNAVAILABLE, type QRScannerProps } from './scannerApi';

export * from './scannerApi';

/**
 * Pause between two frame reads in milliseconds: 150 gives at most about six or seven decodes a
 * second.
 */
const FRAME_MS = 150;
export const MANUAL_PLACEHOLDER = '输入或粘贴二维码内容';
export const MANUAL_SUBMIT = '确定';

export function QRScanner({ onCode, torch, testID }: QRScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Holds the newest onCode. The frame timer is set up once at mount and would otherwise keep
  // calling the callback of the first render.
  const onCodeRef = useRef(onCode);
  // Worked out once, on the first render: without getUserMedia the note shows at once, and the
  // camera effect below returns early on the same condition.
  const [cameraFailed, setCameraFailed] = useState(
    () => typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia,
  );
  const [typed, setTyped] = useState('');

  // No dependency list, so the ref is refreshed after every render.
  useEffect(() => {
    onCodeRef.current = onCode;
  });

  // Opens the camera once per mount: stream, then decoder, then video playback, then a timer that
  // copies frames to an off-screen canvas and decodes them. The empty dependency list matters,
  // because a rerun would request the camera again.
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const canvas = document.createElement('canvas');
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return;
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (stream) => {
        // The decoder is large: fetched with the camera, not with every screen that may scan.
        const { default: jsQR } = await import('jsqr');
        // The view can unmount while the permission prompt or the decoder is pending. The cleanup
        // then found streamRef still empty, so the late stream has to be stopped here or the
        // camera would stay on.
        if (stopped) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        // Stored before playback starts, so both the cleanup and the torch effect can reach the
        // tracks.
        streamRef.current = stream;
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = stream;
        // A rejected play is ignored; the timer starts anyway and skips its ticks until the video
        // has frames.
        await video.play().catch(() => undefined);
        timer = setInterval(() => {
          // readyState 2 means a current frame is available. A width of 0 would make getImageData
          // throw on an empty canvas.
          if (stopped || video.readyState < 2 || video.videoWidth === 0) return;
          // Sized on every tick because the video's dimensions can change, for instance when a
          // phone is turned.
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          if (!ctx) return;
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
          const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
          // Only dark-on-light codes are tried, which spares a second pass over each frame. jsQR
          // gives null when it finds nothing, and an empty text is dropped too. A code left in
          // view is reported again on later ticks.
          const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
          if (found && found.data !== '') onCodeRef.current(found.data);
        }, FRAME_MS);
      })
      .catch((e: unknown) => {
        log('camera not available', e);
        // After unmounting there is no view left to show the note.
        if (!stopped) setCameraFailed(true);
      });
    // Setting stopped first covers the steps still pending; the timer and the tracks cover what
    // already runs.
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      streamRef.current?.getTracks().forEach((t) => t.stop());
      streamRef.current = null;
    };
  }, []);

  // Runs when torch changes and does nothing while no stream is held. The cast is there because
  // the DOM typings do not list torch; a rejected constraint is ignored and scanning goes on.
  useEffect(() => {
    const track = streamRef.current?.getVideoTracks()[0];
    if (!track?.applyConstraints) return;
    track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }, [torch]);

  // Typed codes take the same path as scanned ones: "  abc " is reported as "abc", and blank input
  // is ignored. The field keeps its text afterwards.
  const submit = () => {
    const text = typed.trim();
    if (text !== '') onCodeRef.current(text);
  };

  // The video is made with createElement because react-native has no such component. The manual
  // row is shown even while the camera works; only the note depends on cameraFailed.
  return (
    <View style={styles.fill} testID={testID}>
      {React.createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'data-testid': 'scanner.video',
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
      })}
      {cameraFailed ? <Text style={styles.note}>{CAMERA_UNAVAILABLE}</Text> : null}
      <View style={styles.manual}>
        <TextInput
          testID="scanner.manual"
          style={styles.input}
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={submit}
          placeholder={MANUAL_PLACEHOLDER}
          placeholderTextColor="#c8c8c8"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TouchableOpacity testID="scanner.manualSubmit" style={styles.button} onPress={submit}>
          <Text style={styles.buttonText}>{MANUAL_SUBMIT}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
  note: { position: 'absolute', top: '22%', left: 24, right: 24, color: '#fff', textAlign: 'center' },
  manual: { position: 'absolute', left: 16, right: 16, bottom: '20%', flexDirection: 'row', zIndex: 2 },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
    color: '#fff',
    borderWidth: 1,
    borderColor: '#fff',
  },
  button: {
    marginLeft: 8,
    height: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderRadius: 4,
  },
  buttonText: { color: '#202020', fontSize: 15 },
});
