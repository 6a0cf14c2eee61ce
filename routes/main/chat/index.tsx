import { DeferredChatScreen } from '@/screens/chat/DeferredChatScreen';

export default function ChatRoute() {
  return <DeferredChatScreen />;
}
