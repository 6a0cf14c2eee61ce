import { StyleSheet } from 'react-native';

/** The shape a delivered bubble and a pending one share, so that the two cannot drift apart. */
export const bubbleGeometry = StyleSheet.create({
  body: {
    flexShrink: 1,
    minWidth: 100,
    maxWidth: 320,
    paddingTop: 10,
    paddingBottom: 5,
    paddingHorizontal: 15,
  },
  text: { fontSize: 16, lineHeight: 18 },
  attachment: { width: 200, height: 140, borderRadius: 12, overflow: 'hidden' },
  attachmentBelowText: { marginTop: 8 },
  attachmentImage: { width: 200, height: 140 },
});
