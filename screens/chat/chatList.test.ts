import { waitFor } from '@testing-library/react-native';

import { api } from '@/api';
import { getSupport, setSupportItems, type SupportItem } from '@/state/supportStore';

import { createChatList } from './chatList';

jest.mock('@/services/badge', () => ({ setBadgeCount: async () => {} }));

const messages = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, isAgent: false, text: 'x' }));
const items = (from: number, to: number): SupportItem[] =>
  messages(from, to).map(({ id }) => ({ id, side: 'out', text: 'x' }));

const AT_TOP = {
  nativeEvent: {
    contentOffset: { y: 0 },
    contentSize: { height: 5000 },
    layoutMeasurement: { height: 600 },
  },
};

describe('createChatList', () => {
  it('asks for no older page until the list has drawn the one before', async () => {
    const fetchOlder = jest
      .spyOn(api.support, 'messages')
      .mockResolvedValueOnce(messages(51, 100))
      .mockResolvedValueOnce(messages(1, 50));
    setSupportItems(items(101, 150));
    const chat = createChatList(() => {});
    chat.setSession({ token: 't', userId: 7 });
    chat.itemsDrawn(getSupport().items);
    chat.policy.firstPageStored(50);
    chat.policy.layout();
    chat.userScrollStarted();
    try {
      chat.policy.handleScroll(AT_TOP);
      await waitFor(() => expect(chat.policy.loadingOlder).toBe(false));
      expect(getSupport().items).toHaveLength(100);

      // The page is in the store but not yet on screen, where the top is still in view.
      chat.policy.handleScroll(AT_TOP);
      expect(fetchOlder).toHaveBeenCalledTimes(1);

      chat.itemsDrawn(getSupport().items);
      chat.policy.handleScroll(AT_TOP);
      await waitFor(() => expect(getSupport().items).toHaveLength(150));
      expect(fetchOlder).toHaveBeenCalledTimes(2);
      expect(fetchOlder).toHaveBeenLastCalledWith({ clientId: 7, take: 50, beforeId: 51 });
    } finally {
      chat.policy.dispose();
      setSupportItems([]);
      fetchOlder.mockRestore();
    }
  });
});
