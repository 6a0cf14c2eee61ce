/**
 * A failed hub send, with how far the message got: it never left the phone (`notSent`), the
 * connection went while the hub was asked (`unknown`), or the hub refused it (`refused`).
 */
export class HubSendError extends Error {
  constructor(
    readonly outcome: 'notSent' | 'unknown' | 'refused',
    message = `hub_send_${outcome}`,
  ) {
    super(message);
    this.name = 'HubSendError';
  }
}
