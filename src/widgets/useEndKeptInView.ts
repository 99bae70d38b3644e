import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

interface ScrollsToEnd {
  scrollToEnd(options?: { animated?: boolean | null }): void;
}

/**
 * Props for a scrolling box (a ScrollView or a list) that keeps its end visible when the
 * box gets shorter, as it does while a message takes space under it. Only when the end was
 * already visible does the content scroll, so a last button stays on screen; otherwise
 * nothing moves under the waiter's finger.
 */
export function useEndKeptInView<T extends ScrollsToEnd>() {
  const ref = useRef<T>(null);
  const seen = useRef({ offset: 0, height: 0, contentHeight: 0 });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    seen.current.offset = event.nativeEvent.contentOffset.y;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    seen.current.contentHeight = height;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    const { offset, height: before, contentHeight } = seen.current;
    seen.current.height = height;
    const endWasInSight = offset + before >= contentHeight - 1;
    if (height < before && endWasInSight && contentHeight > height) {
      ref.current?.scrollToEnd({ animated: false });
    }
  }, []);

  return useMemo(
    () => ({ ref, onScroll, onContentSizeChange, onLayout, scrollEventThrottle: 16 }),
    [onScroll, onContentSizeChange, onLayout],
  );
}
