import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/api';
import { authHeaderFor } from '@/api/request';
import { withoutDirectionControls } from '@/format/visibleText';
import {
  cacheDirectory,
  downloadToFile,
  fileExists,
  localFileUri,
  shareFile,
} from '@/services/attachments';
import { startPdfView } from '@/services/pdfViewer';
import { useAuth } from '@/state/authStore';
import { showAlert } from '@/ui/alert';
import { useInk } from '@/ui/ink';
import { useColors } from '@/ui/theme';

import { bubbleGeometry } from './bubbleGeometry';
import {
  attachmentSpokenName,
  bubbleCorners,
  bubbleSpokenText,
  cacheFileName,
  displayName,
  hasAttachment,
  isImage,
  isOutgoing,
  isPdf,
  timeLabel,
  type AttachmentId,
} from './bubbleRules';
import { ImageViewer } from './ImageViewer';
import { BUBBLE_TEXT_SELECTABLE, sheetOpeners } from './textSelection';
import { useMessageCopy } from './useMessageCopy';

export type ChatBubbleProps = {
  side?: string;
  chainPosition?: string;
  isChainedWithNext?: boolean;
  text?: string;
  attachmentId?: AttachmentId;
  attachmentName?: string;
  attachmentContentType?: string;
  /** Passed along with the message; the file address is built from the id. */
  attachmentUrl?: string;
  createdAt?: string;
};

const CANNOT_OPEN = 'Не удалось открыть файл';

function ignore(): void {}

function fileAddress(attachmentId: unknown): string | undefined {
  if (!hasAttachment(attachmentId)) return undefined;
  try {
    return api.support.fileUrl(attachmentId);
  } catch {
    // An id that cannot be one path segment ("." or "..") has no address.
    return undefined;
  }
}

function cachePath(attachmentId: AttachmentId, attachmentName?: string): string {
  const directory = cacheDirectory();
  if (!directory) throw new Error('no_cache_directory');
  return directory + cacheFileName(attachmentId, attachmentName);
}

function ChatBubbleView({
  side,
  chainPosition,
  isChainedWithNext,
  text,
  attachmentId,
  attachmentName,
  attachmentContentType,
  createdAt,
}: ChatBubbleProps) {
  const colors = useColors();
  const ink = useInk();
  const { token } = useAuth();
  const outgoing = isOutgoing(side);
  const withAttachment = hasAttachment(attachmentId);
  const url = fileAddress(attachmentId);
  const name = displayName(attachmentName);
  const image = isImage({ attachmentId, attachmentName, attachmentContentType });

  // One cache download per set of inputs. Its state is keyed by them, so new inputs show the
  // spinner at once and a run started for older inputs can no longer change what shows.
  const runKey =
    withAttachment && url
      ? JSON.stringify([attachmentId, attachmentName, attachmentContentType, token, url])
      : undefined;
  const [run, setRun] = useState<{ key: string; failed: boolean }>();
  const [localUri, setLocalUri] = useState<string>();
  const [viewerVisible, setViewerVisible] = useState(false);
  const settled = run !== undefined && run.key === runKey;
  const downloading = runKey !== undefined && !settled;
  const downloadFailed = settled && run.failed;

  useEffect(() => {
    if (runKey === undefined || !url || !hasAttachment(attachmentId)) return;
    let active = true;
    (async () => {
      let failed = false;
      try {
        if (!token) throw new Error('no_token');
        const path = cachePath(attachmentId, attachmentName);
        // A file cached once under its path serves every later showing of the attachment.
        if (!(await fileExists(path))) await downloadToFile(url, path, authHeaderFor(url, token));
        if (active) setLocalUri(path);
      } catch {
        failed = true;
      }
      if (active) setRun({ key: runKey, failed });
    })();
    return () => {
      active = false;
    };
  }, [attachmentId, attachmentName, runKey, token, url]);

  const downloadFile = useCallback(async () => {
    if (!url || !token || !hasAttachment(attachmentId)) return;
    const path = cachePath(attachmentId, attachmentName);
    await downloadToFile(url, path, authHeaderFor(url, token));
    if (!(await shareFile(path, attachmentContentType))) showAlert('Ошибка', CANNOT_OPEN);
  }, [attachmentContentType, attachmentId, attachmentName, token, url]);

  // Where the platform has a PDF view of its own (a browser tab), a PDF opens there; without one,
  // or when the browser blocks the tab, it goes the way of every other file.
  const openPdf = useCallback(async () => {
    if (!url || !token) return;
    // Started before any waiting, while the platform still takes it for the user's own tap.
    const view = startPdfView();
    if (!view) return downloadFile();
    try {
      await view.show(url, authHeaderFor(url, token));
    } catch (error) {
      view.close();
      throw error;
    }
  }, [downloadFile, token, url]);

  const onPressAttachment = useCallback(() => {
    if (!hasAttachment(attachmentId)) return;
    if (image) setViewerVisible(true);
    else if (isPdf({ attachmentId, attachmentName, attachmentContentType }))
      openPdf().catch(ignore);
    else downloadFile().catch(ignore);
  }, [attachmentContentType, attachmentId, attachmentName, downloadFile, image, openPdf]);

  const closeViewer = useCallback(() => setViewerVisible(false), []);
  const downloadFromViewer = useCallback(() => {
    downloadFile().catch(ignore);
  }, [downloadFile]);
  const markFailed = useCallback(
    () => setRun((current) => current && { key: current.key, failed: true }),
    [],
  );

  const shownUri =
    runKey === undefined || localUri === undefined ? undefined : localFileUri(localUri);
  const label = timeLabel(createdAt);
  // In the order it was written: a direction control must not make an address read otherwise.
  const shownText = typeof text === 'string' ? withoutDirectionControls(text) : '';
  const hasText = shownText !== '';
  const copy = useMessageCopy(shownText);

  let attachmentContent;
  if (downloading) {
    attachmentContent = (
      <View style={styles.centred}>
        <ActivityIndicator color={outgoing ? ink.onOutgoing : colors.textSecondary} />
      </View>
    );
  } else if (downloadFailed || !shownUri || !image) {
    // Only a raster image is drawn; anything else shows as a file, whatever its bytes are. The
    // card is on `bg` in both bubbles, so its text takes the colours that read on `bg`.
    attachmentContent = (
      <View
        testID="attachment-card"
        style={[styles.centred, styles.placeholder, { backgroundColor: colors.bg }]}
      >
        <Text
          numberOfLines={3}
          style={[
            styles.placeholderText,
            { color: outgoing ? colors.textPrimary : colors.textSecondary },
          ]}
        >
          {name}
        </Text>
      </View>
    );
  } else {
    attachmentContent = (
      <Image
        source={{ uri: shownUri }}
        resizeMode="cover"
        accessibilityLabel={name}
        onError={markFailed}
        style={[bubbleGeometry.attachmentImage, { backgroundColor: colors.bg }]}
      />
    );
  }

  return (
    <View
      testID="chat-bubble-row"
      style={[
        styles.frame,
        outgoing ? styles.frameOut : styles.frameIn,
        { marginBottom: isChainedWithNext ? 2 : 8 },
      ]}
    >
      {/* Read as one item, sender first; the attachment stays a control of its own. */}
      <View
        testID="chat-bubble"
        accessible
        role="article"
        aria-label={bubbleSpokenText(
          outgoing,
          shownText,
          label,
          withAttachment ? attachmentSpokenName(name, image) : '',
        )}
        accessibilityActions={hasText ? copy.accessibilityActions : undefined}
        onAccessibilityAction={hasText ? copy.onAccessibilityAction : undefined}
        style={[
          bubbleGeometry.body,
          bubbleCorners(outgoing, chainPosition),
          { backgroundColor: outgoing ? colors.brand700 : colors.bgMuted },
        ]}
      >
        {hasText && (
          // The text itself takes the press: a pressable around each message's text made opening a
          // chat of 50 messages about a fifth slower to draw.
          <Text
            testID="chat-bubble-text"
            // Not an element of its own: the bubble speaks the text and carries the copy action.
            accessible={false}
            accessibilityRole="none"
            {...sheetOpeners(copy.open)}
            selectable={BUBBLE_TEXT_SELECTABLE}
            style={[bubbleGeometry.text, { color: outgoing ? ink.onOutgoing : colors.textPrimary }]}
          >
            {shownText}
          </Text>
        )}
        {withAttachment && (
          <Pressable
            testID="chat-attachment"
            accessibilityRole="button"
            accessibilityLabel={attachmentSpokenName(name, image)}
            onPress={onPressAttachment}
            style={[bubbleGeometry.attachment, hasText && bubbleGeometry.attachmentBelowText]}
          >
            {attachmentContent}
          </Pressable>
        )}
        {label !== '' && (
          <Text
            style={[styles.time, { color: outgoing ? ink.onOutgoingTime : colors.textSecondary }]}
          >
            {label}
          </Text>
        )}
      </View>
      {copy.sheet}
      {withAttachment && (
        <ImageViewer
          visible={viewerVisible}
          uri={shownUri}
          label={name}
          onClose={closeViewer}
          onDownload={downloadFromViewer}
        />
      )}
    </View>
  );
}

/** One chat message; drawn again only when its own inputs change. */
export const ChatBubble = memo(ChatBubbleView);

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', paddingHorizontal: 5 },
  frameOut: { justifyContent: 'flex-end', marginLeft: 56, marginRight: 8 },
  frameIn: { justifyContent: 'flex-start', marginLeft: 8, marginRight: 56 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholder: { paddingHorizontal: 10 },
  placeholderText: { fontSize: 12, textAlign: 'center' },
  time: { alignSelf: 'flex-end', fontSize: 10, marginTop: 2 },
});
