export { ChatRoute as default } from '@/screens/chat/ChatRoute';
