import * as Sharing from 'expo-sharing';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { PictureSharer } from './picture_sharer.types';
import { PICTURE_WIDTH, PictureView } from './picture_view';
import type { SharePicture } from './share_picture';

interface Request {
  picture: SharePicture;
  done: (error?: unknown) => void;
}

/**
 * Phones draw the picture as views off screen, capture them as a PNG in the cache and hand the
 * file to the share sheet; the views go once the sheet is done.
 */
export function usePictureSharer(): PictureSharer {
  const [request, setRequest] = useState<Request | null>(null);
  const view = useRef<View>(null);

  const capture = useCallback(async () => {
    if (!request || !view.current) return;
    try {
      const uri = await captureRef(view, { format: 'png', result: 'tmpfile', width: PICTURE_WIDTH * 3 });
      await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: request.picture.fileName });
      request.done();
    } catch (error) {
      request.done(error);
    } finally {
      setRequest(null);
    }
  }, [request]);

  const share = useCallback(
    (picture: SharePicture) =>
      new Promise<void>((resolve, reject) => {
        setRequest({ picture, done: (error) => (error === undefined ? resolve() : reject(error)) });
      }),
    [],
  );

  const element = request ? (
    <View style={styles.offscreen} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View onLayout={() => void capture()}>
        <PictureView ref={view} picture={request.picture} />
      </View>
    </View>
  ) : null;
  return { element, share };
}

const styles = StyleSheet.create({
  // Laid out in full but out of sight, so the capture has every pixel.
  offscreen: { position: 'absolute', left: -10_000, top: 0 },
});
