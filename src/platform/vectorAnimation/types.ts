import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VectorAnimationProps {
  /** The animation's JSON, as `require("…/animation.json")` gives it. */
  source: AnimationObject;
  style?: StyleProp<ViewStyle>;
  loop?: boolean;
  testID?: string;
}
