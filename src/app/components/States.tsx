import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Icon, type IconName } from '@/platform/Icon';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { TalvoButton } from './TalvoButton';

/** A centred circular progress indicator. */
export function LoadingState(): ReactElement {
  const { progress } = useTalvoTheme().talvo;
  // The catalogue has no text for "loading": the region reports itself busy and the
  // unnamed spinner stays out of the accessibility tree.
  return (
    <View style={styles.centre} aria-busy testID="loading-state">
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <ActivityIndicator color={progress} size="large" />
      </View>
    </View>
  );
}

type EmptyProps = {
  readonly icon: IconName;
  readonly title: string;
  readonly body?: string;
  /** A button, drawn under the texts. */
  readonly action?: ReactNode;
  /** The title's heading level: 1 when the state is the whole screen, deeper inside a list. */
  readonly headingLevel?: number;
  readonly testID?: string;
};

/** Icon in a circle, a title and optionally a line of text and a button, all centred. */
export function EmptyState({
  icon,
  title,
  body,
  action,
  headingLevel = 1,
  testID = 'empty-state',
}: EmptyProps): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  return (
    <View style={styles.centre} testID={testID}>
      <View style={[styles.circle, { backgroundColor: colors.card }]}>
        <Icon name={icon} size={36} color={colors.accent} />
      </View>
      <Text variant="titleMedium" style={styles.title} role="heading" aria-level={headingLevel}>
        {title}
      </Text>
      {body ? (
        <Text variant="bodyMedium" style={[styles.body, { color: colors.muted }]}>
          {body}
        </Text>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

type ErrorProps = {
  /** The generic failure's text unless given. */
  readonly message?: string;
  readonly onRetry: () => void;
};

/** The whole-screen failure: the message and a retry button. */
export const ErrorState = observer(function ErrorState({ message, onRetry }: ErrorProps): ReactElement {
  const retry = translate('common.retry');
  return (
    <EmptyState
      icon="cloud-off"
      title={message ?? translate('errors.generic')}
      testID="error-state"
      action={<TalvoButton variant="outlined" label={retry} onPressed={onRetry} testID="error-retry" />}
    />
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { textAlign: 'center' },
  body: { textAlign: 'center', marginTop: 8 },
  action: { marginTop: 24, alignSelf: 'stretch' },
});
