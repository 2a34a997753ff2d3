import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useController } from '@/platform/Screen';
import { Ltr } from '@/app/components/Ltr';
import { TalvoButton } from '@/app/components/TalvoButton';
import { translate } from '@/app/translations/AppTranslations';
import { countedText } from '@/app/utils/Plurals';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { codeLength, SignInController } from '@/app/modules/auth/controllers/SignInController';

import { SignInStep } from './SignInStep';

const errorId = 'code-error';
const boxes = Array.from({ length: codeLength }, (_, i) => i);

export const VerifyCodeView = observer(function VerifyCodeView(): ReactElement {
  const c = useController(SignInController);
  const colors = useTalvoColors();
  return (
    <SignInStep
      bar={{}}
      title={translate('auth.code_title')}
      intro={translate('auth.code_sent_to')}
      error={c.codeError}
      action={{
        label: translate('auth.verify'),
        onPressed: () => void c.verify(),
        busy: c.verifying,
        testID: 'verify',
      }}
    >
      {/* Reads left to right inside text that starts at the start edge. */}
      <Text variant="titleMedium" style={styles.start} testID="code-phone">
        {Ltr.isolate(c.phoneForDisplay)}
      </Text>
      <_CodeBoxes controller={c} />
      {c.codeError !== undefined && (
        <Text
          variant="bodySmall"
          style={{ color: colors.danger }}
          accessibilityLiveRegion="polite"
          nativeID={errorId}
          testID="code-error"
        >
          {c.codeError}
        </Text>
      )}
      <_ResendArea controller={c} />
    </SignInStep>
  );
});

/**
 * Six boxes drawn over one real input, so a pasted or autofilled code lands whole
 * and the keyboard's delete key works as in any field.
 */
const _CodeBoxes = observer(function CodeBoxes({ controller: c }: { readonly controller: SignInController }) {
  const colors = useTalvoColors();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const code = c.codeField.text;
  const error = c.codeError !== undefined;
  const current = Math.min(code.length, codeLength - 1);
  const onChange = (text: string): void => {
    if (c.enterCode(text)) {
      input.current?.blur();
      Keyboard.dismiss();
    }
  };
  // A refused code empties the boxes: the focus goes back to them for the next try.
  const refused = error && code === '' && !c.verifying;
  useEffect(() => {
    if (refused) input.current?.focus();
  }, [refused, c.codeError]);
  return (
    <Ltr>
      <View style={styles.boxes}>
        <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
          {boxes.map((i) => {
            const border = error ? colors.danger : focused && i === current ? colors.accent : colors.line;
            return (
              <View
                key={i}
                testID={`code-box-${i}`}
                style={[
                  styles.box,
                  { borderColor: border, backgroundColor: colors.card },
                  (error || (focused && i === current)) && styles.boxStrong,
                ]}
              >
                <Text variant="headlineSmall">{code[i] ?? ''}</Text>
              </View>
            );
          })}
        </View>
        <TextInput
          ref={input}
          testID="code-input"
          accessibilityLabel={translate('auth.code_title')}
          aria-invalid={error}
          aria-describedby={error ? errorId : undefined}
          value={code}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          // No length limit on the input itself: it would cut a code pasted with a blank
          // ("464 991") before the blank is dropped; the change handler keeps six digits.
          autoFocus
          caretHidden
          style={styles.hiddenInput}
        />
      </View>
    </Ltr>
  );
});

const _ResendArea = observer(function ResendArea({
  controller: c,
}: {
  readonly controller: SignInController;
}) {
  const colors = useTalvoColors();
  const label = translate('auth.resend');
  const counting = c.resendIn > 0;
  return (
    <View style={styles.resend}>
      {counting && (
        // Not a live region: a reader would hear every second. The offer at the end is announced.
        <Text
          variant="bodyMedium"
          style={[styles.centred, { color: colors.muted }]}
          testID="resend-countdown"
        >
          {keepTogether(countedText(resendForms, c.resendIn, {}, 's'), String(c.resendIn))}
        </Text>
      )}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {!counting && (
          <TalvoButton
            variant="text"
            label={label}
            onPressed={() => void c.sendCode({ again: true })}
            disabled={c.sending}
            testID="resend"
          />
        )}
      </View>
    </View>
  );
});

/** Binds the number to the words on either side, so "60 s" never sits alone on a line. */
const resendForms = {
  one: 'auth.resend_in_one',
  two: 'auth.resend_in_two',
  few: 'auth.resend_in_few',
  many: 'auth.resend_in',
} as const;

function keepTogether(text: string, value: string): string {
  const at = text.indexOf(value);
  if (at < 0) return text;
  const before = text.slice(0, at).replace(/\s+$/, '\u00A0');
  const after = text.slice(at + value.length).replace(/^\s+/, '\u00A0');
  return `${before}${value}${after}`;
}

const styles = StyleSheet.create({
  // Sized to the number, so it sits at the start edge whatever direction the run has.
  start: { alignSelf: 'flex-start' },
  boxes: { marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    maxWidth: 56,
    // Grows with a larger text size rather than cutting the digit.
    minHeight: 56,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxStrong: { borderWidth: 2 },
  // Covers the boxes so a tap on any box focuses it; invisible but reachable by paste and autofill.
  hiddenInput: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    opacity: 0,
    fontSize: 16,
    color: 'transparent',
  },
  centred: { textAlign: 'center' },
  resend: { alignItems: 'center' },
});
