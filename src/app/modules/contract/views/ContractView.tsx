/*
 * Loads a contract from the path in the route and shows it in the platform's web view, with a
 * footer to identify the document and a button for its PDF. The state object fetches the contract,
 * has its html prepared and publishes both results together. The view attaches to it on mounting
 * and detaches on leaving, and a reply is kept only while it is attached. Failure, contract and
 * frame are the observable fields from which the view picks what to draw.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import {
  ContractFrame,
  contractFrameAvailable,
  prepareContract,
  type PreparedContract,
} from '@/platform/ContractFrame';
import type { FontFile } from '@/platform/Fonts.types';
import type { ContractLook } from '@/platform/ContractPolicy';
import { paperIcon } from '@/platform/Icon';
import { openLink } from '@/platform/LinkOpener';
import { Registry } from '@/platform/Registry';
import { useRouteArg } from '@/platform/Screen';
import { Ltr } from '@/app/components/Ltr';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { EmptyState, ErrorState, LoadingState } from '@/app/components/States';
import { ContractText } from '@/app/data/models/Contract';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';
import { talvoFontFiles } from '@/app/utils/TalvoFontFiles';
import { useTalvoTheme, type TalvoExtension, type TalvoPaperTheme } from '@/app/utils/TalvoTheme';

/**
 * Narrowed to the one method used here, so a test can pass a small fake.
 */
export type ContractGateway = Pick<ApiController, 'get'>;

/** How the screen reaches the platform's web view; replaced in tests. */
export type ContractFramePlatform = {
  readonly available: boolean;
  readonly prepare: (html: string) => Promise<PreparedContract>;
};

/**
 * The default for a state made without a platform. It prepares the html without fonts;
 * ContractView passes a platform of its own that adds them.
 */
const platformFrame: ContractFramePlatform = {
  available: contractFrameAvailable,
  prepare: (html) => prepareContract(html),
};

/** The app's own faces for the contract's text, found by the family names its theme draws with. */
export function contractFonts(families: TalvoExtension['families']): readonly FontFile[] {
  // The theme may give a family as a comma-separated list: 'Cairo_700Bold, Unknown' becomes two
  // names, and a name without a file simply matches nothing. The set also merges the two weights
  // when they share a family.
  const names = new Set(
    [families[400], families[700]].flatMap((list) => list.split(',').map((name) => name.trim())),
  );
  // Keeps every file of a matching family, as one family may be spread over several, and leaves
  // out the icon fonts.
  return talvoFontFiles.filter((file) => !file.icons && names.has(file.family));
}

/** The contract on the app's surface, in its text colours and families. */
export function contractLook(theme: TalvoPaperTheme): ContractLook {
  const { colors, families, textButtonColor } = theme.talvo;
  return {
    scheme: theme.dark ? 'dark' : 'light',
    background: colors.surface,
    text: colors.ink,
    muted: colors.muted,
    line: colors.line,
    link: textButtonColor,
    regularFamily: families[400],
    boldFamily: families[700],
  };
}

/** The contract screen's own state: it has no controller bound to its route. */
export class _ContractViewState {
  contract: ContractText | undefined = undefined;
  failure: ApiFailure | undefined = undefined;
  /** The document made ready for the web view; absent where there is none. */
  frame: PreparedContract | undefined = undefined;
  /**
   * These two flags are not observable, since they only steer loading and nothing is drawn from
   * them.
   */
  private shown = false;
  private loading = false;

  /**
   * Passing undefined for api selects the registered controller, which is looked up only in that
   * case.
   */
  constructor(
    readonly path: string | undefined,
    private readonly api: ContractGateway = Registry.find(ApiController),
    private readonly platform: ContractFramePlatform = platformFrame,
  ) {
    // The type argument names the private methods, which TypeScript would otherwise not accept as
    // keys. With observable.ref MobX follows the replacement of a value and leaves its contents
    // untouched.
    makeObservable<_ContractViewState, 'setFailure' | 'received'>(this, {
      contract: observable.ref,
      failure: observable.ref,
      frame: observable.ref,
      setFailure: action,
      received: action,
    });
  }

  get _canShow(): boolean {
    return this.platform.available;
  }

  /** The screen is on display; the first showing loads. */
  attach(): void {
    this.shown = true;
    // A screen that comes back during a load does not start a second one, and its reply still
    // counts because shown is true again. If the reply was dropped while the screen was away,
    // nothing is stored and the next attach loads afresh.
    if (this.contract === undefined && this.failure === undefined && !this.loading) void this._load();
  }

  /** The screen has gone: replies that come later change nothing. */
  detach(): void {
    this.shown = false;
  }

  async _load(): Promise<void> {
    // Cleared before the first await, so a retry goes from the error straight to loading and its
    // button is gone while the request runs.
    this.setFailure(undefined);
    this.loading = true;
    try {
      // A missing path takes the same route as a failed request and ends in the generic text,
      // without a call to the service.
      if (this.path === undefined || this.path === '') throw new ApiFailure('unexpected', '');
      const contract = await this.api.get(this.path, ContractText.fromJson);
      let frame: PreparedContract | undefined;
      // Without a web view the contract is still stored, with no frame, so its version and PDF
      // stay within reach.
      if (this._canShow) {
        try {
          frame = await this.platform.prepare(contract.html);
        } catch {
          // The web view's code did not arrive: as good as no connection, and worth a retry.
          throw new ApiFailure('network', '');
        }
      }
      // Asked after the awaits, because the screen may have closed during either of them.
      if (this.shown) this.received(contract, frame);
    } catch (e) {
      // Only ApiFailure has a place on the screen; any other error passes on to the caller.
      if (!(e instanceof ApiFailure)) throw e;
      if (this.shown) this.setFailure(e);
    } finally {
      // Runs on success, failure and rethrow alike; if the flag stayed true, attach() would never
      // load again.
      this.loading = false;
    }
  }

  async openPdf(): Promise<void> {
    const url = this.contract?.pdfUrl;
    if (url === undefined) return;
    // Only the https scheme is allowed for the link. When it is not opened, the user gets a
    // message and the contract stays on display.
    if (!(await openLink(url, ['https']))) AppMessage.show(translate('errors.generic'));
  }

  private setFailure(failure: ApiFailure | undefined): void {
    this.failure = failure;
  }

  /**
   * Both fields change in one action, so the view is not drawn in between with a contract but no
   * frame, which would briefly show the text for platforms without a web view.
   */
  private received(contract: ContractText, frame: PreparedContract | undefined): void {
    this.contract = contract;
    this.frame = frame;
  }
}

type Props = {
  /** For tests: the state to show instead of one made from the route. */
  readonly state?: _ContractViewState;
};

/** The contract as the service renders it, with its version and the start of its digest. */
export const ContractView = observer(function ContractView({ state: given }: Props): ReactElement {
  const path = useRouteArg<'/contract'>();
  const theme = useTalvoTheme();
  const { talvo } = theme;
  // The initialiser runs once, so the path and font families of the first render stay in use for
  // as long as the screen is mounted.
  const [state] = useState(
    () =>
      given ??
      new _ContractViewState(path, undefined, {
        available: contractFrameAvailable,
        prepare: (html) => prepareContract(html, contractFonts(talvo.families)),
      }),
  );
  // The cleanup detaches the state on unmounting, which is what makes a late reply harmless to a
  // closed screen.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const { contract, failure, frame } = state;
  let body: ReactElement;
  // The order matters: failures come before the missing contract, as after a failed first load the
  // contract is undefined too and the screen would appear to load for ever.
  if (failure?.isNetwork) {
    body = <ErrorState message={translate('errors.connection')} onRetry={() => void state._load()} />;
  } else if (failure !== undefined) {
    body = (
      <EmptyState
        icon="description"
        title={failure.message !== '' ? failure.message : translate('errors.generic')}
        testID="contract-failure"
      />
    );
  } else if (contract === undefined) {
    body = <LoadingState />;
  } else if (frame === undefined) {
    // The contract is here and the frame is not, which happens only where the platform has no web
    // view, because a failed preparation is stored as a failure.
    body = (
      <EmptyState
        icon="description"
        title={translate('contract.title')}
        body={translateWith('contract.version', { version: contract.version })}
        testID="contract-no-frame"
      />
    );
  } else {
    // The look is worked out at each render and so follows the theme, whereas the fonts were fixed
    // when the document was prepared.
    body = (
      <ContractFrame
        contract={frame}
        title={translate('contract.title')}
        look={contractLook(theme)}
        testID="contract-frame"
      />
    );
  }

  // Depends on the contract alone, so the PDF is offered even where the document cannot be shown.
  const pdf = contract?.pdfUrl;
  return (
    <ScreenFrame
      bar={{
        title: translate('contract.title'),
        end: pdf !== undefined && (
          <Appbar.Action
            icon={paperIcon('file-download')}
            color={talvo.appBar.color}
            onPress={() => void state.openPdf()}
            accessibilityLabel={translate('contract.pdf')}
            style={styles.touch}
            testID="contract-pdf"
          />
        ),
      }}
      // Under the text it proves, not a bar of actions: messages may cover it.
      footer={contract !== undefined && frame !== undefined && <_Fingerprint contract={contract} />}
      footerStyle={styles.footer}
      footerClearance={false}
    >
      {body}
    </ScreenFrame>
  );
});

/**
 * Isolating the digest keeps its characters in order when the sentence around it runs from right
 * to left. A digest beginning a3f1c2d4e5b6 is cut after those 12 characters, and a shorter one is
 * shown whole.
 */
const _Fingerprint = observer(function Fingerprint({ contract }: { contract: ContractText }): ReactElement {
  const version = translateWith('contract.version', { version: contract.version });
  return (
    <Text variant="bodySmall" style={styles.centreText} testID="contract-fingerprint">
      {`${version} · ${Ltr.isolate(contract.sha256.slice(0, 12))}`}
    </Text>
  );
});

/**
 * The minimum of 48 by 48 keeps the PDF icon easy to hit with a finger.
 */
const styles = StyleSheet.create({
  touch: { minWidth: 48, minHeight: 48 },
  footer: { paddingTop: 10, paddingBottom: 12 },
  centreText: { textAlign: 'center' },
});
