import LottieView from 'lottie-react-native';

import type { VectorAnimationProps } from './types';

export type * from './types';

/** A JSON vector animation from the app's assets, played by the native Lottie view. */
export function VectorAnimation({ source, style, loop, testID }: VectorAnimationProps) {
  return <LottieView source={source} style={style} loop={loop} autoPlay testID={testID} />;
}

/** Nothing to fetch: the native player is part of the app. */
export function preloadVectorAnimation(): Promise<void> {
  return Promise.resolve();
}
