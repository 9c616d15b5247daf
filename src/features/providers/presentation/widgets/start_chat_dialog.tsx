import { useState } from 'react';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { Button } from '../../../../core/ui/kit/button';
import { Dialog } from '../../../../core/ui/kit/dialog';
import { TextField } from '../../../../core/ui/kit/text_field';
import { useShowSnackBar } from '../../../../core/utils/extensions';
import { startChatAction } from '../../data/provider_actions';
import type { ServiceProvider } from '../../data/models';
import styles from './start_chat_dialog.module.css';
import { useAction } from '../../../../core/state/actions';

/**
 * The first message to a provider. The dialog stays open, its Send button busy, until the
 * conversation exists, so a failure leaves the typed text in place to send again.
 */
export function StartChatDialog({ provider, onClose }: { provider: ServiceProvider; onClose: () => void }) {
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const start = useAction(startChatAction);
  const [text, setText] = useState('');
  const sending = start.isPending;

  function send() {
    const message = text.trim();
    if (message === '' || sending) return;
    // The call's own callbacks run only while the dialog is shown.
    start.mutate(
      { providerId: provider.id, text: message },
      {
        onSuccess: (threadId) => {
          onClose();
          nav.push(apiPath`/chat/${threadId}`);
        },
        onError: (error) => showSnackBar(`Failed to send: ${errorText(error)}`),
      },
    );
  }

  return (
    <Dialog
      open
      onClose={onClose}
      isDismissable={!sending}
      title={`Message ${provider.firstName}`}
      actions={
        <>
          <Button variant="text" onClick={onClose} disabled={sending}>
            Cancel
          </Button>
          <Button variant="text" onClick={send} busy={sending}>
            Send
          </Button>
        </>
      }
    >
      {/* The placeholder says what to type; the field has no visible label, as a chat's own field. */}
      <TextField
        label=""
        aria-label="Message"
        autoFocus
        fullWidth
        multiline
        minRows={1}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Type your message..."
        enterKeyHint="enter"
        className={styles.field}
      />
    </Dialog>
  );
}
