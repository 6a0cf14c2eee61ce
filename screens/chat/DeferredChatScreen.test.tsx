import { router, Tabs } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DeferredChatScreen } from './DeferredChatScreen';

const mockCreated = jest.fn();
jest.mock('./ChatScreen', () => ({
  ChatScreen: () => {
    mockCreated();
    return require('react').createElement(require('react-native').Text, null, 'the chat');
  },
}));

describe('DeferredChatScreen', () => {
  it('creates the chat on the first visit, not when the tab is made ahead of it', async () => {
    renderRouter(
      { _layout: () => <Tabs />, index: () => <Text>portfolio</Text>, chat: DeferredChatScreen },
      { initialUrl: '/' },
    );
    act(() => router.prefetch('/chat'));
    expect(await screen.findByTestId('chat-opening', { includeHiddenElements: true })).toBeTruthy();
    expect(mockCreated).not.toHaveBeenCalled();

    act(() => router.navigate('/chat'));
    expect(await screen.findByText('the chat')).toBeOnTheScreen();
    expect(mockCreated).toHaveBeenCalled();
  });

  it('leaves the chat undrawn when its tab only loses or regains focus', async () => {
    renderRouter(
      { _layout: () => <Tabs />, index: () => <Text>portfolio</Text>, chat: DeferredChatScreen },
      { initialUrl: '/chat' },
    );
    expect(await screen.findByText('the chat')).toBeOnTheScreen();
    const drawn = mockCreated.mock.calls.length;

    act(() => router.navigate('/'));
    expect(await screen.findByText('portfolio')).toBeOnTheScreen();
    act(() => router.navigate('/chat'));
    expect(await screen.findByText('the chat')).toBeOnTheScreen();
    expect(mockCreated).toHaveBeenCalledTimes(drawn);
  });
});
