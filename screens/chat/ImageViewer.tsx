import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShownOverApp } from '@/screens/shared/useShownOverApp';
import { announceDialog } from '@/services/announce';
import { useLightIconsSet, useLightStatusBarIcons } from '@/ui/statusBar';

const WHITE = '#ffffff';

type ImageViewerProps = {
  visible: boolean;
  uri?: string;
  /** The image's shown name. */
  label: string;
  onClose: () => void;
  onDownload: () => void;
};

export function ImageViewer({ visible, uri, label, onClose, onDownload }: ImageViewerProps) {
  const title = `Просмотр изображения ${label}`;
  const shown = useShownOverApp(visible, onClose);
  // The modal's window takes the activity's icons as it opens: light ones are set first.
  useLightStatusBarIcons(shown);
  const iconsSet = useLightIconsSet();
  return (
    <Modal
      visible={shown && iconsSet}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onShow={() => announceDialog(title)}
      aria-label={title}
    >
      <ViewerContent uri={uri} label={label} onClose={onClose} onDownload={onDownload} />
    </Modal>
  );
}

// Mounted only while the modal shows, so a closed viewer costs a bubble nothing.
function ViewerContent({ uri, label, onClose, onDownload }: Omit<ImageViewerProps, 'visible'>) {
  const insets = useSafeAreaInsets();
  // Keyed by the address, so a fresh copy of the file gets its own try.
  const [failedUri, setFailedUri] = useState<string>();
  const shown = uri !== undefined && uri !== '' && uri !== failedUri ? uri : undefined;
  return (
    <View style={[styles.viewer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          hitSlop={12}
          onPress={onClose}
        >
          <Ionicons name="close" size={26} color={WHITE} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          hitSlop={{ top: 13, bottom: 13, left: 10, right: 10 }}
          onPress={onDownload}
          style={styles.download}
        >
          <Ionicons name="download-outline" size={22} color={WHITE} />
          <Text style={styles.downloadText}>Скачать</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        {shown ? (
          <Image
            testID="image-viewer-image"
            source={{ uri: shown }}
            resizeMode="contain"
            accessibilityLabel={label}
            onError={() => setFailedUri(shown)}
            style={styles.image}
          />
        ) : (
          <Text style={styles.missing}>Не удалось открыть изображение</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  download: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  downloadText: { color: WHITE, fontSize: 14 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  missing: { color: WHITE },
});
