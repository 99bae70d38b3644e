/*
 * Feeds a scroll view wired with the hook's props hand-made content size, layout and scroll
 * events, then changes the box's height and checks whether the hook scrolled to the end. The hook
 * knows just the numbers these events carry, so each row sets them all before the second layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { useEndKeptInView } from './useEndKeptInView';

function Box() {
  const endKept = useEndKeptInView<ScrollView>();
  return (
    <ScrollView {...endKept} testID="box">
      <Text>Запросить закрытие смены</Text>
    </ScrollView>
  );
}

const layout = (height: number) =>
  fireEvent(screen.getByTestId('box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });

// Heights in logical pixels: a box that loses 60 to a message under it, or gets them back.
it.each([
  {
    name: 'content that fitted and fits no more',
    content: 684,
    before: 697,
    offset: 0,
    after: 637,
    scrolls: true,
  },
  {
    name: 'a long content scrolled to its end',
    content: 1500,
    before: 697,
    offset: 803,
    after: 637,
    scrolls: true,
  },
  {
    name: 'a long content looked at from its top',
    content: 1500,
    before: 697,
    offset: 0,
    after: 637,
    scrolls: false,
  },
  {
    name: 'content that still fits',
    content: 600,
    before: 697,
    offset: 0,
    after: 637,
    scrolls: false,
  },
  {
    name: 'a box that grows again',
    content: 684,
    before: 637,
    offset: 47,
    after: 697,
    scrolls: false,
  },
])('$name: scrolls to its end $scrolls', ({ content, before, offset, after, scrolls }) => {
  render(<Box />);
  // The test renderer's scroll view shares one recorder among its instances.
  const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
  // Otherwise calls recorded in an earlier row would count in this one.
  scrollToEnd.mockClear();
  fireEvent(screen.getByTestId('box'), 'contentSizeChange', 390, content);
  // This layout never scrolls: the hook's stored height is still 0, so the box counts as growing.
  layout(before);
  fireEvent.scroll(screen.getByTestId('box'), {
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  });
  // With content 684, 0 + 697 reaches 683, so the end was in sight, and 684 exceeds 637: it
  // scrolls. At the top of 1500, 697 falls short of 1499.
  layout(after);
  expect(scrollToEnd.mock.calls).toEqual(scrolls ? [[{ animated: false }]] : []);
});
