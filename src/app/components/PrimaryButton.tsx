import type { ReactElement } from 'react';

import { TalvoButton } from './TalvoButton';

type Props = {
  readonly label: string;
  /** Absent means disabled. */
  readonly onPressed?: () => void;
  /** While true the button shows progress and ignores presses. */
  readonly busy?: boolean;
  readonly testID?: string;
  /**
   * Amounts the label holds (a pay button's): the label may then take more lines rather than
   * cut them off, and each stays whole on its line.
   */
  readonly amounts?: readonly string[];
};

/** The main action of a screen: the theme's filled button, with a busy state. */
export function PrimaryButton(props: Props): ReactElement {
  return <TalvoButton {...props} variant="filled" />;
}
