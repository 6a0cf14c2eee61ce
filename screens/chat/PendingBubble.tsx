/*
 * Draws an outbox entry as an outgoing bubble while it waits, after it is sent, or when it could
 * not be confirmed. The entry's status is reduced to a look, and that look picks the status text
 * or time, the icon, the spacing and whether the retry and remove buttons appear. Those buttons
 * call the outbox with the entry's client id, and the bubble changes when a new entry comes in
 * through its props. Its one piece of state is whether the attached picture failed to load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { withoutDirectionControls } from '@/format/visibleText';
import { removeMessage, retryMessage } from '@/services/outbox';
import { pendingLook, type OutboxEntry } from '@/state/outbox';
import { useInk } from '@/ui/ink';
import { useColors } from '@/ui/theme';

import { bubbleGeometry } from './bubbleGeometry';
import {
  attachmentSpokenName,
  bubbleCorners,
  bubbleSpokenText,
  isImage,
  timeLabel,
} from './bubbleRules';

export const WAITING_TEXT = 'Ожидает отправки';
export const UNSENT_TEXT = 'Не отправлено';
export const RETRY_TEXT = 'Повторить';
export const REMOVE_TEXT = 'Удалить';

// The actions' text is about 18 dp high: the touch area reaches Android's 48 dp.
const ACTION_SLOP = { top: 15, bottom: 15, left: 8, right: 8 };

type PendingBubbleProps = {
  entry: OutboxEntry;
  /**
   * Goes to bubbleCorners, which knows 'top', 'middle' and 'bottom'; with anything else, or
   * nothing, the corners stay fully round.
   */
  chainPosition?: string;
  isChainedWithNext?: boolean;
};

/**
 * A message the user wrote that the hub has not delivered back yet: drawn as an outgoing
 * bubble with what it waits for, and, when its outcome is unknown, the two ways out.
 */
export const PendingBubble = memo(function PendingBubble({
  entry,
  chainPosition,
  isChainedWithNext,
}: PendingBubbleProps) {
  const colors = useColors();
  const ink = useInk();
  // Decides between three cases below: 'waiting' and 'unsent' show a status text with an icon, and
  // 'sent' shows the time without one.
  const look = pendingLook(entry.status);
  // Once set it stays for as long as this bubble is mounted, and the file's name is shown in place
  // of the picture.
  const [imageFailed, setImageFailed] = useState(false);
  const markImageFailed = useCallback(() => setImageFailed(true), []);
  // Depends on the id and not the entry, so a status change leaves the handler the same.
  const retry = useCallback(() => retryMessage(entry.clientMessageId), [entry.clientMessageId]);
  const remove = useCallback(() => removeMessage(entry.clientMessageId), [entry.clientMessageId]);

  // Text that is not a string counts as none, and the bubble then draws no text line. Direction
  // controls are removed here once, so the drawn and the spoken text agree.
  const text = typeof entry.text === 'string' ? withoutDirectionControls(entry.text) : '';
  const { file } = entry;
  // isImage refuses an attachment without an id, so the client id is passed as one. A file named
  // a.jpg with type application/octet-stream counts as an image by its extension, because that
  // type says nothing of the content.
  const image =
    file !== undefined &&
    isImage({
      attachmentId: entry.clientMessageId,
      attachmentName: file.name,
      attachmentContentType: file.type,
    });
  const status = look === 'waiting' ? WAITING_TEXT : look === 'unsent' ? UNSENT_TEXT : '';
  // Filled just for 'sent', where the status is empty, so the two never compete for the one line
  // at the bubble's foot. It can still be empty when the entry has no readable time, and then no
  // text is drawn there.
  const time = look === 'sent' ? timeLabel(entry.createdAt) : '';
  // For the text "Привет" still waiting, the label is "Вы, Привет, Ожидает отправки". Once sent,
  // the time is already inside the first part and the status is empty; the filter drops it so the
  // label does not end in a stray comma.
  const spoken = [
    bubbleSpokenText(true, text, time, file ? attachmentSpokenName(file.name, image) : ''),
    status,
  ]
    .filter((part) => part !== '')
    .join(', ');

  // The gap below is 2 inside a run and 8 otherwise; an unsent bubble takes 8 even in a run, as
  // its buttons stand between it and the next one. The bubble is a single accessible element read
  // by its label, so the buttons are placed outside it, where a screen reader can still reach
  // them.
  return (
    <View
      testID="pending-bubble-row"
      style={[styles.frame, { marginBottom: isChainedWithNext && look !== 'unsent' ? 2 : 8 }]}
    >
      <View
        testID="pending-bubble"
        accessible
        role="article"
        aria-label={spoken}
        style={[
          bubbleGeometry.body,
          bubbleCorners(true, chainPosition),
          { backgroundColor: colors.brand700 },
        ]}
      >
        {text !== '' && (
          <Text style={[bubbleGeometry.text, { color: ink.onOutgoing }]}>{text}</Text>
        )}
        {file && (
          <View
            style={[bubbleGeometry.attachment, text !== '' && bubbleGeometry.attachmentBelowText]}
          >
            {image && !imageFailed ? (
              <Image
                source={{ uri: file.path }}
                resizeMode="cover"
                accessibilityLabel={file.name}
                onError={markImageFailed}
                style={[bubbleGeometry.attachmentImage, { backgroundColor: colors.bg }]}
              />
            ) : (
              <View style={[styles.card, { backgroundColor: colors.bg }]}>
                <Text numberOfLines={3} style={[styles.cardText, { color: colors.textPrimary }]}>
                  {file.name}
                </Text>
              </View>
            )}
          </View>
        )}
        <View style={styles.statusLine}>
          {look !== 'sent' && (
            <Ionicons
              name={look === 'unsent' ? 'alert-circle-outline' : 'time-outline'}
              size={12}
              color={ink.onOutgoingTime}
            />
          )}
          {(status || time) !== '' && (
            <Text style={[styles.status, { color: ink.onOutgoingTime }]}>{status || time}</Text>
          )}
        </View>
      </View>
      {look === 'unsent' && (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            hitSlop={ACTION_SLOP}
            onPress={retry}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: colors.brand600 }]}>{RETRY_TEXT}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            hitSlop={ACTION_SLOP}
            onPress={remove}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: ink.dangerText }]}>{REMOVE_TEXT}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * The card fills the attachment box from bubbleGeometry, 200 by 140, so swapping a failed picture
 * for its name does not change the bubble's height and shift the list.
 */
const styles = StyleSheet.create({
  frame: { alignItems: 'flex-end', paddingHorizontal: 5, marginLeft: 56, marginRight: 8 },
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  cardText: { fontSize: 12, textAlign: 'center' },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  status: { fontSize: 10 },
  actions: { flexDirection: 'row', gap: 16, marginTop: 4 },
  action: { paddingVertical: 4 },
  actionText: { fontSize: 14, fontWeight: '600' },
});
