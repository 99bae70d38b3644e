import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import type { VectorAnimationProps } from './vectorAnimation.types';

export type * from './vectorAnimation.types';

// The renderer's WASM file is served with the web build (scripts/build-web.mjs);
// left alone, the player would download it from a public CDN.
setWasmUrl('/dotlottie-player.wasm');

/** A JSON vector animation from the app's assets, drawn on a canvas by the dotLottie player. */
export function VectorAnimation({ source, style, loop, testID }: VectorAnimationProps) {
  return (
    <View style={style} testID={testID}>
      <LottieView source={source} loop={loop} autoPlay webStyle={styles.canvas} />
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { width: '100%', height: '100%' },
});
