/*
 * Guards that the web scroll view shares its ref: the caller's ref must be filled while the
 * component still reaches the scroll node for its own listeners. It is tried with a direct ref,
 * then inside a FlatList.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, ScrollView, Text, type ScrollViewProps } from 'react-native';

import { PullToRefreshScrollView } from './pull_to_refresh.web';

describe('the web pull-to-refresh scroll view', () => {
  it('hands its scroll view to a ref passed in and still follows the pull itself', () => {
    // The browser's scroll node, as far as the pull uses it.
    const node = { scrollTop: 0, addEventListener: jest.fn(), removeEventListener: jest.fn() };
    const scrollable = jest
      .spyOn(
        ScrollView.prototype as unknown as { getScrollableNode: () => unknown },
        'getScrollableNode',
      )
      .mockReturnValue(node);
    // The window's own listener functions are set aside and put back by hand, since they are
    // assigned directly and not spied on.
    const win = window as unknown as Record<string, unknown>;
    const saved = { add: win.addEventListener, remove: win.removeEventListener };
    win.addEventListener = jest.fn();
    win.removeEventListener = jest.fn();
    const ref = createRef<ScrollView>();
    const view = render(
      <PullToRefreshScrollView ref={ref} refreshing={false} onRefresh={() => {}} />,
    );
    expect(ref.current).toBeInstanceOf(ScrollView);
    expect(node.addEventListener).toHaveBeenCalledWith('pointerdown', expect.any(Function));
    view.unmount();
    scrollable.mockRestore();
    win.addEventListener = saved.add;
    win.removeEventListener = saved.remove;

    const list = createRef<FlatList<number>>();
    render(
      <FlatList
        ref={list}
        data={[1, 2]}
        keyExtractor={(n) => String(n)}
        renderItem={({ item }) => <Text>{item}</Text>}
        renderScrollComponent={(props: ScrollViewProps) => (
          <PullToRefreshScrollView {...props} refreshing={false} onRefresh={() => {}} />
        )}
      />,
    );
    // FlatList attaches its own ref to the element renderScrollComponent returns; were it dropped,
    // this would not be a ScrollView.
    expect(list.current?.getNativeScrollRef()).toBeInstanceOf(ScrollView);
  });
});
