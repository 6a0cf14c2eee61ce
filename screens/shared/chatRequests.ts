/** The portfolio's requests, which open the chat with the text ready to complete and send. */
export const TOP_UP_PREFILL = 'Хочу пополнить депозит на сумму ';
export const WITHDRAW_PREFILL = 'Хочу вывести часть депозита на сумму ';

const REQUESTS: ReadonlySet<unknown> = new Set([TOP_UP_PREFILL, WITHDRAW_PREFILL]);

/**
 * The chat's `prefill` as the chat takes it: one of the app's own requests, or nothing. A link
 * from outside the app can carry any text, and must not write the customer's message.
 */
export function requestPrefill(param: unknown): string | undefined {
  return REQUESTS.has(param) ? (param as string) : undefined;
}
