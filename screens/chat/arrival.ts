import { withoutDirectionControls } from '@/format/visibleText';
import type { SupportItem } from '@/state/supportStore';

import {
  attachmentSpokenName,
  displayName,
  hasAttachment,
  isImage,
  isOutgoing,
} from './bubbleRules';

/** What a screen reader is told of a message that has just come in; none for the user's own. */
export function arrivalAnnouncement(item: SupportItem | undefined): string | undefined {
  if (!item || isOutgoing(item.side)) return undefined;
  const parts: string[] = [];
  const text = typeof item.text === 'string' ? withoutDirectionControls(item.text).trim() : '';
  if (text !== '') parts.push(text);
  if (hasAttachment(item.attachmentId)) {
    parts.push(attachmentSpokenName(displayName(item.attachmentName), isImage(item)));
  }
  return parts.length > 0
    ? `Новое сообщение поддержки: ${parts.join(', ')}`
    : 'Новое сообщение поддержки';
}
