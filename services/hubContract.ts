export const HUB_PATH = '/hubs/support';

/**
 * `SendText(dialogUserId, text, clientMessageId?)` and `SendAttachment(dialogUserId, attachmentId,
 * clientMessageId?)`: the optional last argument names the message on the phone. The delivered
 * message carries it back under this member, and a second send with the same id is taken once.
 */
export const CLIENT_MESSAGE_ID = 'clientMessageId';

export const HubMethods = {
  sendText: 'SendText',
  sendAttachment: 'SendAttachment',
  setDialogActive: 'SetDialogActive',
  markRead: 'MarkRead',
} as const;

export const HubEvents = {
  message: 'ReceiveMessage',
} as const;
