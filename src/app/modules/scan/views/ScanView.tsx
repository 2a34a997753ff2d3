import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettingsAvailable, openAppSettings } from '@/platform/AppSettings';
import { CodeScanner } from '@/platform/CodeScanner';
import { Navigation } from '@/platform/Navigation';
import { useController } from '@/platform/Screen';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { LoadingState } from '@/app/components/States';
import { translate } from '@/app/translations/AppTranslations';
import { TalvoColors, TalvoFixedColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';

import { referenceLength, ScanController } from '../controllers/ScanController';

// The till's reference as an example, the same in every language.
const referenceHint = 'ABC234';
const white = '#FFFFFF';
const errorId = 'scan-typed-error';

const keyboardBehaviour = Platform.select({ ios: 'padding', android: 'height' } as const);

export const ScanView = observer(function ScanView(): ReactElement {
  const c = useController(ScanController);
  const { talvo } = useTalvoTheme();
  return (
    <View style={styles.screen} testID="scan-screen">
      <StatusBar style="light" />
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          color={white}
          onPress={() => Navigation.close()}
          accessibilityLabel={translate('a11y.back')}
        />
        <Appbar.Content
          title={translate('scan.title')}
          titleStyle={[talvo.appBar.titleStyle, styles.white]}
          accessibilityRole="header"
        />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.grow} behavior={keyboardBehaviour}>
        <_CameraRegion controller={c} />
        <_TypePanel controller={c} />
      </KeyboardAvoidingView>
    </View>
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
      <View style={styles.centre}>{scanning ? null : <_NoCamera refused={c.scanner.error === 'denied'} />}</View>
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
        <Button
          mode="outlined"
          textColor={white}
          style={styles.settings}
          onPress={() => void openAppSettings()}
          testID="scan-open-settings"
        >
          {translate('scan.open_settings')}
        </Button>
      )}
    </View>
  );
});

const _TypePanel = observer(function TypePanel({ controller: c }: Part): ReactElement {
  const { talvo } = useTalvoTheme();
  const { colors, field } = talvo;
  const insets = useSafeAreaInsets();
  const title = translate('scan.type_title');
  const error = c.typedError;
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, paddingBottom: 16 + insets.bottom }]}>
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
          <PrimaryButton label={translate('common.next')} onPressed={() => c.submitTyped()} testID="scan-next" />
        </View>
      </View>
      {error !== undefined && (
        <HelperText type="error" nativeID={errorId} accessibilityLiveRegion="polite" testID="scan-typed-error">
          {error}
        </HelperText>
      )}
    </View>
  );
});

const finderSize = 240;
const finderRadius = 16;
// Far enough to cover the camera region around the square; the region clips the rest.
const dimReach = 1000;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: TalvoFixedColors.splash },
  bar: { backgroundColor: TalvoFixedColors.splash, elevation: 0 },
  white: { color: white },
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 16 },
  message: { color: white, textAlign: 'center' },
  noCamera: { alignItems: 'center', gap: 16 },
  settings: { borderColor: white, minHeight: 48, justifyContent: 'center' },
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
