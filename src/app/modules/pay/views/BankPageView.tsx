import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { BankFrame, canOpenElsewhere, openElsewhere } from '@/platform/BankFrame';
import { Icon, paperIcon } from '@/platform/Icon';
import { useRouteArg } from '@/platform/Screen';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { EmptyState, LoadingState } from '@/app/components/States';
import { TalvoButton } from '@/app/components/TalvoButton';
import type { Payment } from '@/app/data/models/Payment';
import { translate } from '@/app/translations/AppTranslations';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import { isBankUrl } from '@/app/modules/pay/bankUrl';

/** The bank page's own state: the payment, whether its first page is still loading. */
export class _BankPageViewState {
  /** Until the bank's first page has loaded; later pages load without the overlay. */
  loading = true;
  /** The bank forbids framing: its page is in a tab of its own. */
  elsewhere = false;
  private opened = false;

  constructor(readonly payment: Payment) {
    makeObservable(this, {
      loading: observable,
      elsewhere: observable,
      loaded: action.bound,
      refused: action.bound,
      openElsewhere: action.bound,
    });
  }

  get url(): string | undefined {
    const url = this.payment.redirectUrl;
    return url !== undefined && isBankUrl(url) ? url : undefined;
  }

  loaded(): void {
    this.loading = false;
  }

  /** Opens the page in a new tab, once by itself; the shopper can open it again. */
  refused(): void {
    this.elsewhere = true;
    this.loading = false;
    if (!this.opened) this.openElsewhere();
  }

  openElsewhere(): void {
    const url = this.url;
    if (url === undefined) return;
    this.opened = true;
    openElsewhere(url);
  }
}

/**
 * The bank's page for a card payment. It gives no result: the shopper closes it once done
 * on the bank's site and the paying flow learns the outcome from the service.
 */
export const BankPageView = observer(function BankPageView(): ReactElement {
  const payment = useRouteArg<'/bank-page'>();
  const [state] = useState(() => new _BankPageViewState(payment));
  const { talvo } = useTalvoTheme();
  const colors = talvo.colors;
  const url = state.url;
  const newTab = translate('pay.bank_new_tab');
  return (
    <ScreenFrame
      bar={{
        lead: 'close',
        leadTestID: 'bank-page-close',
        title: translate('pay.bank_page'),
        end: canOpenElsewhere && url !== undefined && !state.elsewhere && (
          <Appbar.Action
            icon={paperIcon('open-in-new')}
            color={talvo.appBar.color}
            onPress={state.openElsewhere}
            accessibilityLabel={newTab}
            testID="bank-page-new-tab"
          />
        ),
      }}
      testID="bank-page"
    >
      {url === undefined ? (
        // Never an empty page: the shopper learns why and closes it with the bar's button.
        <EmptyState icon="error" title={translate('pay.bank_refused')} testID="bank-page-refused" />
      ) : state.elsewhere ? (
        <_Elsewhere onOpen={state.openElsewhere} />
      ) : (
        <BankFrame
          url={url}
          allows={isBankUrl}
          onLoaded={state.loaded}
          onRefused={state.refused}
          label={translate('pay.bank_page')}
          fallback={<LoadingState />}
          testID="bank-frame"
        />
      )}
      {state.loading && url !== undefined && (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.surface }]}>
          <LoadingState />
        </View>
      )}
    </ScreenFrame>
  );
});

/** The bank's page is in another tab: finish there, then close this screen. */
const _Elsewhere = observer(function Elsewhere({ onOpen }: { readonly onOpen: () => void }): ReactElement {
  const colors = useTalvoTheme().talvo.colors;
  return (
    <View style={styles.elsewhere} testID="bank-page-elsewhere">
      <View style={[styles.circle, { backgroundColor: colors.card }]}>
        <Icon name="open-in-new" size={36} color={colors.accent} />
      </View>
      <Text variant="bodyLarge" style={[styles.centred, { color: colors.muted }]}>
        {translate('pay.bank_elsewhere')}
      </Text>
      <TalvoButton
        variant="outlined"
        label={translate('pay.bank_new_tab')}
        onPressed={onOpen}
        testID="bank-page-open"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  elsewhere: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  circle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
