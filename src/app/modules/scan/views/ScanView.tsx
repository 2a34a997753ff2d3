import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { appSettingsAvailable, openAppSettings } from '@/platform/AppSettings';
import { CodeScanner } from '@/platform/CodeScanner';
import { useController } from '@/platform/Screen';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { LoadingState } from '@/app/components/States';
import { TalvoButton } from '@/app/components/TalvoButton';
import { translate } from '@/app/translations/AppTranslations';
import { TalvoColors, TalvoFixedColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import { referenceLength, ScanController } from '@/app/modules/scan/controllers/ScanController';

// The till's reference as an example, the same in every language.
const referenceHint = 'ABC234';
const white = '#FFFFFF';
const errorId = 'scan-typed-error';
// The bar over the camera keeps the camera's dark ground in either theme.
const barTint = { background: TalvoFixedColors.splash, color: white };

export const ScanView = observer(function ScanView(): ReactElement {
  const c = useController(ScanController);
  const { colors } = useTalvoTheme().talvo;
  return (
    <ScreenFrame
      bar={{ title: translate('scan.title'), tint: barTint }}
      keyboard
      background={TalvoFixedColors.splash}
      footer={<_TypePanel controller={c} />}
      footerStyle={[styles.panel, { backgroundColor: colors.surface }]}
      footerClearance={false}
      testID="scan-screen"
    >
      <StatusBar style="light" />
      <_CameraRegion controller={c} />
    </ScreenFrame>
  );
});

type Part = { readonly controller: ScanController };

const _CameraRegion = observer(function CameraRegion({ controller: c }: Part): ReactElement {
  const scanning = c.scanner.error === undefined;
  return (
    <View style={styles.camera} testID="scan-camera">
      {scanning ? (
        <>
          <View style={StyleSheet.absoluteFill}>
            <CodeScanner
              controller={c.scanner}
              onDetect={(capture) => c.onDetect(capture)}
              fallback={<LoadingState />}
            />
          </View>
          <View style={styles.finderBox} pointerEvents="none">
            {/* Dims the picture around the square, so the frame stands out on any scene. */}
            <View style={styles.finderDim} />
            <View style={styles.finder} testID="scan-viewfinder" />
          </View>
        </>
      ) : null}
      {/* In the flow above the hint, so the two never overlap on a short screen. */}
      <View style={styles.centre}>
        {scanning ? null : <_NoCamera refused={c.scanner.error === 'denied'} />}
      </View>
      {/* Pointing the camera is advice only while there is a camera to point. */}
      {scanning && (
        <View style={styles.hintBox} pointerEvents="none">
          <Text variant="bodyMedium" style={styles.hint} testID="scan-hint">
            {translate('scan.hint')}
          </Text>
        </View>
      )}
    </View>
  );
});

/** Why there is no preview; a refused permission says how to give it. */
const _NoCamera = observer(function NoCamera({ refused }: { refused: boolean }): ReactElement {
  let text = translate('scan.no_camera');
  if (refused) text = translate(appSettingsAvailable ? 'scan.camera_denied' : 'scan.camera_denied_web');
  return (
    <View style={styles.noCamera}>
      <Text variant="titleMedium" style={styles.message} testID="scan-no-camera">
        {text}
      </Text>
      {refused && appSettingsAvailable && (
        <TalvoButton
          variant="outlined"
          tone="inverse"
          label={translate('scan.open_settings')}
          onPressed={() => void openAppSettings()}
          style={styles.settings}
          testID="scan-open-settings"
        />
      )}
    </View>
  );
});

const _TypePanel = observer(function TypePanel({ controller: c }: Part): ReactElement {
  const { field } = useTalvoTheme().talvo;
  const title = translate('scan.type_title');
  const error = c.typedError;
  return (
    <>
      <Text variant="titleMedium" nativeID="scan-type-title">
        {title}
      </Text>
      <View style={styles.row}>
        <Ltr style={styles.grow}>
          <TextInput
            {...field}
            testID="scan-typed-input"
            accessibilityLabel={title}
            aria-describedby={error !== undefined ? errorId : undefined}
            aria-invalid={error !== undefined}
            value={c.typedField.text}
            onChangeText={(text) => c.typedField.set(text)}
            onSubmitEditing={() => c.submitTyped()}
            placeholder={referenceHint}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            keyboardType="default"
            returnKeyType="go"
            enterKeyHint="go"
            maxLength={referenceLength}
            error={error !== undefined}
            style={[field.style, styles.ltrText]}
          />
        </Ltr>
        <View style={styles.next}>
          <PrimaryButton
            label={translate('common.next')}
            onPressed={() => c.submitTyped()}
            testID="scan-next"
          />
        </View>
      </View>
      {error !== undefined && (
        <HelperText
          type="error"
          nativeID={errorId}
          accessibilityLiveRegion="polite"
          testID="scan-typed-error"
        >
          {error}
        </HelperText>
      )}
    </>
  );
});

const finderSize = 240;
const finderRadius = 16;
// Far enough to cover the camera region around the square; the region clips the rest.
const dimReach = 1000;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  camera: { flex: 1, overflow: 'hidden' },
  finderBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  finderDim: {
    position: 'absolute',
    width: finderSize + 2 * dimReach,
    height: finderSize + 2 * dimReach,
    borderWidth: dimReach,
    // The hole's corners follow the frame's: the inner radius is the outer one less the border.
    borderRadius: dimReach + finderRadius,
    borderColor: TalvoColors.alpha(TalvoFixedColors.splash, 0.55),
  },
  finder: {
    width: finderSize,
    height: finderSize,
    borderRadius: finderRadius,
    borderWidth: 3,
    borderColor: white,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 16,
  },
  message: { color: white, textAlign: 'center' },
  noCamera: { alignItems: 'center', gap: 16 },
  settings: { alignSelf: 'center' },
  hintBox: { paddingHorizontal: 16, paddingBottom: 16, alignItems: 'center' },
  // On its own backdrop: the camera picture behind it may be as light as the text.
  hint: {
    color: white,
    textAlign: 'center',
    backgroundColor: TalvoColors.alpha(TalvoFixedColors.splash, 0.7),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  panel: {
    paddingHorizontal: 24,
    paddingTop: 20,
    gap: 12,
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ltrText: { textAlign: 'left', writingDirection: 'ltr', letterSpacing: 2 },
  next: { minWidth: 120 },
});
