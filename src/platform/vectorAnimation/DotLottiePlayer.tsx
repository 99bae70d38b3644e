import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import type { CSSProperties } from 'react';
import { AppRegistry, View } from 'react-native';

import type { VectorAnimationProps } from './types';

// The web player and its renderer, in a separate chunk of the web build
// (index.web.tsx loads it).

// The renderer's WASM file is served with the web build (scripts/build-web.mjs);
// by default the player would download it from a public CDN.
setWasmUrl('/dotlottie-player.wasm');

// The no-connection view needs the renderer just when the network is gone, so a first
// player, made off-screen and destroyed once ready, loads it while still online.
function RendererWarmUp() {
  return (
    <DotLottieReact
      dotLottieRefCallback={(player: DotLottie | null) => {
        player?.addEventListener('ready', () => player.destroy());
      }}
    />
  );
}
AppRegistry.registerComponent('VectorAnimationWarmUp', () => RendererWarmUp);
const warmUpHost = document.body.appendChild(document.createElement('div'));
warmUpHost.hidden = true;
AppRegistry.runApplication('VectorAnimationWarmUp', { rootTag: warmUpHost });

const canvasStyle: CSSProperties = { width: '100%', height: '100%' };

/** A JSON vector animation from the app's assets, drawn on a canvas by the dotLottie player. */
export function DotLottiePlayer({ source, style, loop, testID }: VectorAnimationProps) {
  return (
    <View style={style} testID={testID}>
      <LottieView source={source} loop={loop} autoPlay webStyle={canvasStyle} />
    </View>
  );
}
