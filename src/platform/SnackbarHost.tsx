import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { shortMessages, type ShortMessage } from '../app/utils/AppMessage';

/** Shows the current short message; mount once, near the root, inside Paper's provider. */
export const SnackbarHost = observer(function SnackbarHost() {
  useEffect(() => shortMessages.attachHost(), []);

  const message = shortMessages.current;
  // Keeps the last message drawn while it fades out after its time is up.
  const [last, setLast] = useState<ShortMessage | undefined>(message);
  if (message !== undefined && message !== last) setLast(message);
  const shown = message ?? last;
  if (shown === undefined) return null;

  return (
    // A new id mounts a new Snackbar: the old one goes at once, without its exit animation.
    <Snackbar
      key={shown.id}
      visible={message !== undefined}
      onDismiss={() => shortMessages.dismiss(shown.id)}
      accessibilityLiveRegion="polite"
    >
      {shown.text}
    </Snackbar>
  );
});
