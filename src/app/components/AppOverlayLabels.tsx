import { observer } from 'mobx-react-lite';
import { useMemo, type ReactElement, type ReactNode } from 'react';

import { OverlayLabelsProvider } from '@/platform/OverlayLook';
import { translate } from '@/app/translations/AppTranslations';

/** Hands the dialogs, sheets and pickers below it their own words in the current language. */
export const AppOverlayLabels = observer(function AppOverlayLabels({
  children,
}: {
  readonly children: ReactNode;
}): ReactElement {
  const cancel = translate('common.cancel');
  const labels = useMemo(() => ({ cancel }), [cancel]);
  return <OverlayLabelsProvider value={labels}>{children}</OverlayLabelsProvider>;
});
