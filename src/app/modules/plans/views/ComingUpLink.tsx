import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Button } from 'react-native-paper';

import { Icon } from '@/platform/Icon';
import { iconButtonContent } from '@/platform/PaperDirection';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

/** The way to Coming up, from home and the purchases tab. */
export const ComingUpLink = observer(function ComingUpLink({
  onPress,
  testID,
}: {
  readonly onPress: () => void;
  readonly testID: string;
}): ReactElement {
  const { textButton } = useTalvoTheme().talvo;
  return (
    <Button
      mode="text"
      icon={({ size, color }) => <Icon name="event-note" size={size} color={color} />}
      onPress={onPress}
      textColor={textButton.textColor}
      style={textButton.style}
      contentStyle={[textButton.contentStyle, iconButtonContent()]}
      labelStyle={textButton.labelStyle}
      testID={testID}
    >
      {translate('coming.title')}
    </Button>
  );
});
