import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { ReducedMotion } from '@/platform/ReducedMotion';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame, type FrameBar } from '@/app/components/ScreenFrame';
import { useCompactLayout } from '@/app/components/useCompactLayout';
import { useTalvoColors } from '@/app/utils/TalvoColors';

type Props = {
  readonly bar: FrameBar;
  /** The step's heading and the line under it. */
  readonly title: string;
  readonly intro: string;
  /** The step's message under its field; a new one is scrolled into view. */
  readonly error: string | undefined;
  /** The step's button at the bottom. */
  readonly action: {
    readonly label: string;
    readonly onPressed: () => void;
    readonly busy: boolean;
    readonly testID: string;
  };
  readonly children: ReactNode;
};

/** A step of signing in: its heading and form scrolling above the keyboard, its one button below. */
export const SignInStep = observer(function SignInStep({
  bar,
  title,
  intro,
  error,
  action,
  children,
}: Props): ReactElement {
  const layout = useCompactLayout();
  const colors = useTalvoColors();
  const scroll = useRef<ScrollView>(null);
  // On a short screen the message under the field may start below the fold: bring it up.
  useEffect(() => {
    if (error !== undefined) scroll.current?.scrollToEnd({ animated: !ReducedMotion.reduced });
  }, [error]);
  return (
    <ScreenFrame
      bar={bar}
      keyboard
      scroll={{ ref: scroll, contentStyle: [styles.content, layout.sides] }}
      footerStyle={[styles.bottom, layout.sides]}
      footer={<PrimaryButton {...action} />}
    >
      <Text variant={layout.titleVariant} style={layout.titleStyle} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.muted }}>
        {intro}
      </Text>
      {children}
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  content: { paddingVertical: 24, gap: 12 },
  bottom: { paddingTop: 8, paddingBottom: 16 },
});
