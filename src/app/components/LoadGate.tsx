import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RefreshableScroll, type WebRefresh } from '@/platform/RefreshableScroll';
import { translate } from '@/app/translations/AppTranslations';

import type { FrameRefresh } from './ScreenFrame';
import { ErrorState, LoadingState } from './States';

/** What `LoadGate` reads of a screen's controller; a `LoadingController` has it all. */
export type Loadable<T> = {
  /** Undefined until a record has been shown. */
  readonly record: T | undefined;
  readonly loading: boolean;
  /** The failure's text while nothing has been shown. */
  readonly error: string | undefined;
  load(): unknown;
};

type GateProps<T> = {
  readonly source: Loadable<T>;
  readonly children: (record: T) => ReactNode;
};

/**
 * A screen's content once its record is here; before that the loading state, or the failure
 * with a retry. A load that ended with neither record nor message (a reply it could not read)
 * shows the generic failure, never an empty screen.
 */
function LoadGateBase<T>({ source, children }: GateProps<T>): ReactElement {
  const record = source.record;
  if (record !== undefined) return <>{children(record)}</>;
  if (source.loading) return <LoadingState />;
  return <ErrorState message={source.error} onRetry={() => void source.load()} />;
}

export const LoadGate = observer(LoadGateBase) as typeof LoadGateBase;

type ScrollProps<T> = GateProps<T> & {
  readonly source: { readonly refreshing: boolean };
  readonly testID: string;
  /** What a pull does; a plain `load()` unless given. */
  readonly onRefresh?: () => void;
  /** The pull indicator's flag, where the screen's pull shows `loading`; `refreshing` unless given. */
  readonly refreshing?: boolean;
  readonly webRefresh?: WebRefresh;
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** Room after the content, beyond the bottom safe area (a pushed screen's list). */
  readonly endSpace?: number;
};

/** `LoadGate` over a scroll the user refreshes: the common screen of one record. */
function LoadedScrollBase<T>({
  source,
  testID,
  onRefresh = () => void source.load(),
  refreshing = source.refreshing,
  webRefresh,
  contentStyle,
  endSpace,
  children,
}: ScrollProps<T>): ReactElement {
  const { bottom } = useSafeAreaInsets();
  const end = endSpace === undefined ? undefined : { paddingBottom: endSpace + bottom };
  return (
    <LoadGate source={source}>
      {(record) => (
        <RefreshableScroll
          testID={testID}
          refreshing={refreshing}
          onRefresh={onRefresh}
          webRefresh={webRefresh}
          refreshLabel={translate('a11y.refresh')}
          contentContainerStyle={[contentStyle, end]}
        >
          {children(record)}
        </RefreshableScroll>
      )}
    </LoadGate>
  );
}

export const LoadedScroll = observer(LoadedScrollBase) as typeof LoadedScrollBase;

/** The bar's refresh button (the web's) of a `LoadedScroll` with `webRefresh="bar"`, once the record is here. */
export function barRefresh(
  source: Loadable<unknown> & { readonly refreshing: boolean },
  testID: string,
  onRefresh: () => void = () => void source.load(),
): FrameRefresh | undefined {
  return source.record === undefined ? undefined : { refreshing: source.refreshing, onRefresh, testID };
}
