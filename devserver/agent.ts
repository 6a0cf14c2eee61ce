import type { SupportHub } from './hub';
import { SERVICE_WALLET } from './seed';
import type { SupportMessage } from './store';

export const DEFAULT_AGENT_DELAY_MS = 1500;

export function replyTo(message: SupportMessage): string {
  if (message.attachmentId !== null) return 'Файл получили, спасибо. Посмотрим и ответим.';
  const text = (message.text ?? '').toLowerCase();
  if (text.includes('пополн')) {
    return `Чтобы пополнить депозит, переведите USDT в сети TRC20 на адрес ${SERVICE_WALLET} и пришлите хеш транзакции.`;
  }
  if (text.includes('вывод') || text.includes('вывести')) {
    return 'Заявку на вывод приняли. Средства поступят на ваш кошелёк в течение 24 часов.';
  }
  return 'Спасибо за обращение! Специалист поддержки уже смотрит ваш вопрос.';
}

/** A support agent that answers each user message after a pause. */
export function startAgent(hub: SupportHub, delayMs = DEFAULT_AGENT_DELAY_MS) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stopListening = hub.onUserMessage((message) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      hub.postAgentMessage(message.dialogUserId, { text: replyTo(message) });
    }, delayMs);
    timers.add(timer);
  });
  const cancelPending = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  return {
    cancelPending,
    stop() {
      stopListening();
      cancelPending();
    },
  };
}
