import { waitFor } from '@testing-library/react-native';

import { api } from '@/api';
import { getSupport, setSupportItems, type SupportItem } from '@/state/supportStore';

import { createChatList } from './chatList';

jest.mock('@/services/badge', () => ({ setBadgeCount: async () => {} }));
// The browser's anchor, which moves the scroll position itself; the device's list needs none.
jest.mock('./prependAnchor', () => jest.requireActual('./prependAnchor.web'));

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

  describe('in the browser, scrolled to the top of the history', () => {
    /** A chat at the top of a list box, scrolled there by the user, with `older` to come. */
    function atTop(older: ReturnType<typeof messages>) {
      const fetchOlder = jest.spyOn(api.support, 'messages').mockResolvedValue(older);
      setSupportItems(items(101, 150));
      const chat = createChatList(() => {});
      const node = { scrollTop: 0, scrollHeight: 5000 };
      const list = { getScrollableNode: () => node, scrollToEnd() {}, scrollToOffset() {} };
      chat.setList(list);
      chat.setSession({ token: 't', userId: 7 });
      chat.itemsDrawn(getSupport().items);
      chat.policy.firstPageStored(50);
      chat.policy.layout();
      chat.userScrollStarted();
      // The scroll event as the list gives it: read from the box when it is handled.
      const scrolled = () =>
        chat.policy.handleScroll({
          nativeEvent: {
            contentOffset: { y: node.scrollTop },
            contentSize: { height: node.scrollHeight },
            layoutMeasurement: { height: 600 },
          },
        });
      const done = () => {
        chat.policy.dispose();
        setSupportItems([]);
        fetchOlder.mockRestore();
      };
      return { chat, node, scrolled, fetchOlder, done };
    }

    it('holds the view once the page is drawn, so a late scroll event asks for no further page', async () => {
      const { chat, node, scrolled, fetchOlder, done } = atTop(messages(51, 100));
      try {
        scrolled();
        await waitFor(() => expect(chat.policy.loadingOlder).toBe(false));

        // The page's rows go in above the rows in view; the list has not reported its size
        // yet when the end of the user's scroll is handled.
        node.scrollHeight += 2500;
        chat.itemsDrawn(getSupport().items);
        scrolled();
        expect(node.scrollTop).toBe(2500);
        expect(fetchOlder).toHaveBeenCalledTimes(1);
      } finally {
        done();
      }
    });

    it('leaves the view where it is for a new message after an empty older page', async () => {
      const { chat, node, scrolled, done } = atTop([]);
      try {
        scrolled();
        await waitFor(() => expect(chat.policy.loadingOlder).toBe(false));

        setSupportItems([...getSupport().items, ...items(151, 151)]);
        node.scrollHeight += 80;
        chat.itemsDrawn(getSupport().items);
        expect(node.scrollTop).toBe(0);
      } finally {
        done();
      }
    });
  });
});
