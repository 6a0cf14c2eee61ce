import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useHeaderHeight } from 'expo-router/react-navigation';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/api';
import { failureText } from '@/format/failure';
import { requestPrefill } from '@/screens/shared/chatRequests';
import { RetryButton } from '@/screens/shared/LoadFailure';
import { useAppLock } from '@/services/appLock';
import { onCatchUp } from '@/services/catchUp';
import { holdsKeptMessages, markKept } from '@/services/keptMessages';
import { onRefused, useOutbox } from '@/services/outbox';
import { SupportHub } from '@/services/supportHub';
import { isSignedIn, useAuth, userIdOf } from '@/state/authStore';
import { readMessages } from '@/state/deviceStore';
import {
  getSupport,
  mergeSupportItems,
  setSupportItems,
  subscribe,
  toSupportItem,
  type SupportItem,
} from '@/state/supportStore';
import { showAlert } from '@/ui/alert';
import { useColors } from '@/ui/theme';

import { ChatBubble } from './ChatBubble';
import { createChatList, isLoadFailure, LOAD_FAILED_ID, markReadLocally } from './chatList';
import { createChatRows, type ChatRow } from './chatRows';
import { Composer } from './Composer';
import { DayLine } from './DayLine';
import { dayLines } from './dayLines';
import { createDialogPresence } from './dialogPresence';
import { MessageList, type MessageListHandle } from './MessageList';
import { PendingBubble } from './PendingBubble';
import { pendingEntryOf, withPending } from './pendingItems';
import { PAGE_SIZE } from './scrollPolicy';
import { useConnectionLine } from './useConnectionLine';
import { useDayClock } from './useDayClock';
import { useDraft } from './useDraft';

const LOAD_FAILED = 'Не удалось загрузить чат';
const SEND_FAILED = 'Не удалось отправить сообщение';
const ATTACH_FAILED = 'Не удалось отправить файл';
const NO_CONNECTION = 'Нет соединения. Переподключаемся…';

function ignore(): void {}

// Quietly: a hub call may fail synchronously or asynchronously, and neither matters here.
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(ignore);
  } catch {
    // Ignored, as the rejection is.
  }
}

const itemsOf = () => getSupport().items;

// The screen reads the conversation only, so a change of the unread count alone (each scroll
// event at the bottom makes one) does not draw the list again.
function useSupportItems(): readonly SupportItem[] {
  return useSyncExternalStore(subscribe, itemsOf, itemsOf);
}

export function ChatScreen() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const auth = useAuth();
  const token = isSignedIn(auth) ? auth.token : undefined;
  const userId = userIdOf(auth.user);
  // The bubbles of a new page are drawn in a background render that yields to the main thread
  // every few milliseconds, so a page of 50 never holds it up for the whole of its drawing; the
  // screen meanwhile stays as it was.
  const stored = useSupportItems();
  const items = useDeferredValue(stored);
  const params = useLocalSearchParams<{ prefill?: string | string[] }>();
  // Any other text (a link from outside the app can carry one) counts as none.
  const prefill = requestPrefill(params.prefill);

  const [composerText, setComposerText] = useState(prefill ?? '');
  const [composerHeight, setComposerHeight] = useState(60);
  // The load whose first page has come in (or failed); until then the empty list is loading.
  const [firstPageFor, setFirstPageFor] = useState<string>();
  // Each "Повторить" after a failed first page is a load of its own.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const noConnection = useConnectionLine();
  const { locked } = useAppLock();

  const [chat] = useState(() => createChatList(redraw));
  const [presence] = useState(() =>
    createDialogPresence(() => quietly(() => SupportHub.setDialogActive(false))),
  );
  const { policy } = chat;
  useEffect(() => chat.setSession({ token, userId }), [chat, token, userId]);
  const sessionKey = token && userId !== undefined ? `${String(userId)}\n${token}` : undefined;
  const loadKey = sessionKey === undefined ? undefined : `${sessionKey}\n${attempt}`;
  const firstPageLoading = loadKey !== undefined && firstPageFor !== loadKey;
  // Until the list has drawn the first page, it is still on its way to the reader.
  const firstPagePending = firstPageLoading || (items.length === 0 && stored.length > 0);

  // A message the hub refused after the field had let it go comes back into an empty field, with
  // the composer's alert; into a field with other text it cannot, and stays in view unsent.
  const composerTextNow = useRef(composerText);
  useEffect(() => {
    composerTextNow.current = composerText;
  }, [composerText]);
  useEffect(
    () =>
      onRefused((entry) => {
        if (entry.file) {
          showAlert('Ошибка', ATTACH_FAILED);
          return true;
        }
        if (composerTextNow.current.trim() !== '') return false;
        composerTextNow.current = entry.text ?? '';
        setComposerText(entry.text ?? '');
        showAlert('Ошибка', SEND_FAILED);
        return true;
      }),
    [],
  );

  // A prefill replaces the text only when it differs from the prefill seen before.
  const lastPrefill = useRef(prefill);
  useEffect(() => {
    if (prefill === undefined || prefill === lastPrefill.current) return;
    lastPrefill.current = prefill;
    setComposerText(prefill);
  }, [prefill]);

  useDraft(userId, composerText, setComposerText);

  useEffect(() => {
    if (!token || userId === undefined || loadKey === undefined) return;
    let active = true;
    // The messages kept on the device show while the network's page is on its way; the page
    // then merges into them by id, as a catch-up does.
    let storedShown = false;
    let pageIn = false;
    policy.resetForLoad();
    const held = getSupport().items;
    if (holdsKeptMessages(held)) {
      storedShown = true;
      policy.firstPageStored(held.length);
    }
    readMessages(userId).then(
      (stored) => {
        if (!active || pageIn || storedShown || stored.length === 0) return;
        const now = getSupport().items;
        markKept(stored);
        setSupportItems(stored);
        // Delivered while the kept ones were read: they are newer.
        if (!isLoadFailure(now)) mergeSupportItems(now);
        storedShown = true;
        policy.firstPageStored(stored.length);
        setFirstPageFor(loadKey);
      },
      () => undefined,
    );
    api.support.messages({ clientId: userId, take: PAGE_SIZE }).then(
      (messages) => {
        if (!active) return;
        pageIn = true;
        const page = (messages ?? []).map(toSupportItem);
        if (storedShown) {
          policy.setHasMore(page.length >= PAGE_SIZE);
          policy.takeInMissed(() => mergeSupportItems(page));
          return;
        }
        setSupportItems(page);
        policy.firstPageStored(page.length);
        setFirstPageFor(loadKey);
      },
      (error: unknown) => {
        if (!active) return;
        pageIn = true;
        // The kept messages stay; the next catch-up brings what they miss.
        if (storedShown) return;
        setSupportItems([
          { id: LOAD_FAILED_ID, side: 'in', text: failureText(error, LOAD_FAILED) },
        ]);
        policy.firstPageFailed();
        setFirstPageFor(loadKey);
      },
    );
    return () => {
      active = false;
    };
  }, [policy, loadKey, token, userId]);

  useLayoutEffect(() => chat.itemsDrawn(items), [chat, items]);
  useEffect(() => chat.itemsChanged(items), [chat, items]);

  // What was posted while the connection was down, or the app away, reaches the open chat too.
  useEffect(() => {
    if (!token || userId === undefined) return;
    let active = true;
    const remove = onCatchUp(() => chat.catchUp(() => active).catch(ignore));
    return () => {
      active = false;
      remove();
    };
  }, [chat, token, userId]);

  useEffect(() => () => policy.dispose(), [policy]);

  useFocusEffect(
    useCallback(() => {
      // Under the lock nobody reads the chat: nothing is marked read and the dialog is not open,
      // so agents' messages still count and are pushed. The unlock brings the focus back.
      if (locked) return;
      presence.returned();
      chat.setShown(true);
      markReadLocally();
      let active = true;
      (async () => {
        try {
          await SupportHub.ensureConnected(token, userId);
          if (!active) return;
          await SupportHub.setDialogActive(true);
        } catch {
          return;
        }
        try {
          await api.support.markRead();
        } catch {
          // The hub's read marking still follows.
        }
        try {
          await SupportHub.markRead();
        } catch {
          // Nothing to tell the user.
        }
      })();
      return () => {
        chat.setShown(false);
        active = false;
        presence.left();
      };
    }, [chat, presence, token, userId, locked]),
  );
  useEffect(() => () => presence.closed(), [presence]);

  const scrollToBottomHard = useCallback(
    (animated?: boolean) => policy.scrollToBottomHard(animated),
    [policy],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => policy.handleScroll(event),
    [policy],
  );
  const onContentSizeChange = useCallback(() => chat.contentSizeChanged(), [chat]);
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => policy.layout(event.nativeEvent.layout.height),
    [policy],
  );
  const onUserScrollStart = useCallback(() => chat.userScrollStarted(), [chat]);
  const setList = useCallback((node: MessageListHandle | null) => chat.setList(node), [chat]);
  const onComposerLayout = useCallback(
    (event: LayoutChangeEvent) => setComposerHeight(event.nativeEvent.layout.height),
    [],
  );

  // Read against the clock of the moment the list changes, and again on each return to the app.
  const clock = useDayClock();
  // What the outbox holds follows the conversation, as the messages it will become.
  const outbox = useOutbox();
  const shown = useMemo(() => withPending(items, outbox), [items, outbox]);
  const lines = useMemo(() => dayLines(shown, clock()), [shown, clock]);

  const [toRows] = useState(createChatRows);
  const rows = useMemo(() => toRows(shown, lines), [toRows, shown, lines]);

  // Made anew only when they change, so that the list, given the same props, is not drawn again.
  const failed = isLoadFailure(items);
  const footer = useMemo(
    () =>
      failed ? (
        <RetryButton retrying={firstPageLoading} onRetry={retry} style={styles.retry} />
      ) : null,
    [failed, firstPageLoading],
  );
  const loadingOlder = policy.loadingOlder;
  const spinnerColour = colors.textSecondary;
  const header = useMemo(
    () =>
      loadingOlder ? (
        <View testID="chat-older-spinner" style={styles.olderSpinner}>
          <ActivityIndicator color={spinnerColour} />
        </View>
      ) : null,
    [loadingOlder, spinnerColour],
  );
  const emptyColour = colors.textMuted;
  const empty = useMemo(
    () =>
      firstPagePending ? (
        <View testID="chat-first-spinner" style={styles.firstSpinner}>
          <ActivityIndicator color={spinnerColour} />
        </View>
      ) : (
        <Text style={[styles.empty, { color: emptyColour }]}>Пока нет сообщений</Text>
      ),
    [firstPagePending, spinnerColour, emptyColour],
  );

  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      // The header and the tab bar keep clear of the top and bottom insets; the sides are ours.
      style={[
        styles.screen,
        { backgroundColor: colors.bg, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <MessageList
        ref={setList}
        testID="chat-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        rows={rows}
        renderRow={renderRow}
        footer={footer}
        header={header}
        empty={empty}
        onUserScrollStart={onUserScrollStart}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onListLayout}
        scrollIndicatorBottom={Math.max(12, composerHeight + insets.bottom)}
      />
      {noConnection && (
        <View
          testID="chat-connection-line"
          aria-live="polite"
          style={[
            styles.connectionLine,
            { backgroundColor: colors.bgMuted, borderTopColor: colors.borderDefault },
          ]}
        >
          <Text style={[styles.connectionText, { color: colors.textSecondary }]}>
            {NO_CONNECTION}
          </Text>
        </View>
      )}
      <Composer
        text={composerText}
        setText={setComposerText}
        token={token}
        userId={userId}
        scrollToBottomHard={scrollToBottomHard}
        markRead={markReadLocally}
        onLayout={onComposerLayout}
      />
    </KeyboardAvoidingView>
  );
}

// Draws from the row alone, so the list keeps the cells of rows that did not change.
function renderRow(row: ChatRow) {
  const { item } = row;
  const pending = pendingEntryOf(item);
  if (pending) {
    return (
      <>
        {row.dayLine ? <DayLine label={row.dayLine} /> : null}
        <PendingBubble
          entry={pending}
          chainPosition={row.chainPosition}
          isChainedWithNext={row.chainedWithNext}
        />
      </>
    );
  }
  return (
    <>
      {row.dayLine ? <DayLine label={row.dayLine} /> : null}
      <ChatBubble
        side={item.side}
        text={item.text}
        attachmentId={item.attachmentId}
        attachmentName={item.attachmentName}
        attachmentContentType={item.attachmentContentType}
        attachmentUrl={item.attachmentUrl}
        createdAt={item.createdAt}
        chainPosition={row.chainPosition}
        isChainedWithNext={row.chainedWithNext}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  olderSpinner: { paddingVertical: 12 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 14 },
  firstSpinner: { marginTop: 24 },
  // Under the failure's bubble, at its left edge.
  retry: { alignSelf: 'flex-start', marginTop: 8, marginLeft: 13 },
  connectionLine: {
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  connectionText: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
