import { mutationOptions } from '@tanstack/react-query';
import { containerOf } from '../../../core/state/container';
import { chatNotifierProvider } from '../../chat/data/chat_provider';

/** A first message to a provider, from the provider's profile. */
export interface FirstMessage {
  providerId: string;
  text: string;
}

/** Opens the conversation with a provider (or continues the open one); gives the thread's id. */
export const startChatAction = mutationOptions({
  mutationKey: ['chat', 'start'],
  mutationFn: (message: FirstMessage, { client }): Promise<string> =>
    containerOf(client).read(chatNotifierProvider).createThread(message.providerId, message.text),
});
