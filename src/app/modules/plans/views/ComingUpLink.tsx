/*
 * Draws a text button with a fixed icon and leaves the navigation to the caller's `onPress`; its
 * label is the same `coming.title` text that heads the Coming up screen.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';

import { TalvoButton } from '@/app/components/TalvoButton';
import { translate } from '@/app/translations/AppTranslations';

/** The way to Coming up, from home and the purchases tab. */
export const ComingUpLink = observer(function ComingUpLink({
  onPress,
  testID,
}: {
  readonly onPress: () => void;
  readonly testID: string;
}): ReactElement {
  return (
    <TalvoButton
      variant="text"
      icon="event-note"
      label={translate('coming.title')}
      onPressed={onPress}
      testID={testID}
    />
  );
});
