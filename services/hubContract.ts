export const HUB_PATH = '/hubs/support';

export const HubMethods = {
  sendText: 'SendText',
  sendAttachment: 'SendAttachment',
  setDialogActive: 'SetDialogActive',
  markRead: 'MarkRead',
} as const;

export const HubEvents = {
  message: 'ReceiveMessage',
} as const;
