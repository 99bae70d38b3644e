import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { KeptPromise } from '../../lib/keptPromise';
import { reportUncaught } from '../../lib/reportUncaught';
import type { VectorAnimationProps } from './types';

export type * from './types';

// The player is a large share of the web build's script and no first screen shows an
// animation, so it is a separate chunk, loaded once the first screen is up.
// A failed load is retried on the next call: the first try may have been offline.
const player = new KeptPromise(() => import('./DotLottiePlayer'));

function loadPlayer() {
  return player.get();
}

/** Fetches the player and, through it, its renderer, ahead of the first animation. */
export async function preloadVectorAnimation(): Promise<void> {
  await loadPlayer();
}

// Shown when the connection is gone: a player that cannot be fetched leaves its place empty
// rather than taking the screen down.
const Player = lazy(async () => {
  try {
    return { default: (await loadPlayer()).DotLottiePlayer };
  } catch (error) {
    reportUncaught(error);
    return { default: AnimationPlace };
  }
});

function AnimationPlace({ style, testID }: VectorAnimationProps) {
  return <View style={style} testID={testID} />;
}

/** A JSON vector animation from the app's assets, drawn on a canvas by the dotLottie player. */
export function VectorAnimation(props: VectorAnimationProps) {
  return (
    <Suspense fallback={<AnimationPlace {...props} />}>
      <Player {...props} />
    </Suspense>
  );
}
