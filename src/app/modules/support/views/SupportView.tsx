import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';

import { Icon } from '@/platform/Icon';
import { useController } from '@/platform/Screen';
import { barRefresh, LoadedScroll } from '@/app/components/LoadGate';
import { Ltr } from '@/app/components/Ltr';
import { PrimaryButton } from '@/app/components/PrimaryButton';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { TalvoCard } from '@/app/components/TalvoCard';
import type { CallbackInfo } from '@/app/data/models/Support';
import { listJoin, translate, type CatalogueKey } from '@/app/translations/AppTranslations';
import { countedText } from '@/app/utils/Plurals';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import {
  hoursText,
  noteMaxLength,
  supportTopics,
  SupportController,
  type SupportTopic,
} from '@/app/modules/support/controllers/SupportController';

function topicLabel(topic: string): string {
  return translate(`support.topic.${topic}` as CatalogueKey);
}

/** Help: a call-back request or the one waiting, and the chat link when the service offers one. */
export const SupportView = observer(function SupportView(): ReactElement {
  const c = useController(SupportController);
  const colors = useTalvoColors();
  return (
    <ScreenFrame
      bar={{ title: translate('support.title'), refresh: barRefresh(c, 'support-list-refresh') }}
      keyboard
    >
      <LoadedScroll
        source={c}
        testID="support-list"
        webRefresh="bar"
        contentStyle={styles.list}
        endSpace={32}
      >
        {(info) => (
          <>
            <Text variant="bodyMedium">{translate('support.lead')}</Text>
            {info.callback === undefined ? (
              <_AskForCall controller={c} hours={hoursText(info, Ltr.isolate)} />
            ) : (
              <_Waiting callback={info.callback} hours={hoursText(info, Ltr.isolate)} />
            )}
            {info.whatsapp !== undefined && <_WhatsApp onTap={() => void c.openWhatsApp()} />}
            <Text variant="bodySmall" style={{ color: colors.muted }}>
              {translate('support.purchase_hint')}
            </Text>
          </>
        )}
      </LoadedScroll>
    </ScreenFrame>
  );
});

/** The form's own state: the chosen topic and the note, lost when the form leaves the screen. */
class _AskForCallState {
  constructor(
    readonly topic: SupportTopic | undefined,
    readonly note: string,
  ) {}
}

const _AskForCall = observer(function AskForCall({
  controller,
  hours,
}: {
  controller: SupportController;
  hours: string;
}): ReactElement {
  const [state, setState] = useState(() => new _AskForCallState(undefined, ''));
  const { talvo } = useTalvoTheme();
  const { colors, field } = talvo;
  const noteLabel = translate('support.callback.note');
  const topic = state.topic;
  return (
    <TalvoCard testID="support-ask">
      <View style={styles.stack}>
        <View>
          <Text variant="titleMedium" accessibilityRole="header">
            {translate('support.callback.title')}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.muted }} testID="support-hours">
            {hours}
          </Text>
        </View>
        <View accessibilityRole="radiogroup" aria-label={translate('support.callback.title')}>
          {supportTopics.map((code) => {
            const selected = code === topic;
            return (
              <TouchableRipple
                key={code}
                onPress={() => setState(new _AskForCallState(code, state.note))}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, selected }}
                aria-checked={selected}
                accessibilityLabel={topicLabel(code)}
                style={styles.radio}
                testID={`support-topic-${code}`}
              >
                <View style={styles.row}>
                  <Icon
                    name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={24}
                    color={selected ? colors.accent : colors.muted}
                  />
                  <Text variant="bodyLarge" style={styles.grow}>
                    {topicLabel(code)}
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
        <View>
          <TextInput
            {...field}
            testID="support-note"
            accessibilityLabel={noteLabel}
            placeholder={noteLabel}
            value={state.note}
            onChangeText={(text) => setState(new _AskForCallState(state.topic, text))}
            multiline
            numberOfLines={2}
            maxLength={noteMaxLength}
            style={[field.style, styles.note]}
          />
          <Text
            variant="bodySmall"
            style={[styles.counter, { color: colors.muted }]}
            aria-hidden
            testID="support-note-count"
          >
            {`${state.note.length}/${noteMaxLength}`}
          </Text>
        </View>
        <PrimaryButton
          label={translate('support.callback.send')}
          busy={controller.sending}
          onPressed={
            topic === undefined ? undefined : () => void controller.requestCallback(topic, state.note)
          }
          testID="support-send"
        />
      </View>
    </TalvoCard>
  );
});

const missedForms = {
  one: 'support.callback.missed_one',
  two: 'support.callback.missed_two',
  few: 'support.callback.missed',
  many: 'support.callback.missed_many',
} as const;

const _Waiting = observer(function Waiting({
  callback,
  hours,
}: {
  callback: CallbackInfo;
  hours: string;
}): ReactElement {
  const colors = useTalvoColors();
  return (
    <TalvoCard color={colors.successSoft} testID="support-waiting">
      <View style={styles.stack}>
        <View style={styles.row}>
          <Icon name="phone-callback" size={24} color={colors.success} />
          <Text variant="titleMedium" style={styles.grow} accessibilityRole="header">
            {translate('support.callback.waiting')}
          </Text>
        </View>
        <Text variant="bodyMedium">{`${topicLabel(callback.topic)} · ${hours}`}</Text>
        {callback.attempts > 0 && (
          <Text variant="bodySmall" testID="support-missed">
            {countedText(missedForms, callback.attempts)}
          </Text>
        )}
      </View>
    </TalvoCard>
  );
});

const _WhatsApp = observer(function WhatsApp({ onTap }: { onTap: () => void }): ReactElement {
  const colors = useTalvoColors();
  const title = translate('support.whatsapp');
  const hint = translate('support.whatsapp_hint');
  return (
    <TalvoCard onTap={onTap} accessibilityLabel={listJoin([title, hint])} testID="support-whatsapp">
      <View style={styles.row}>
        <Icon name="chat" size={24} color={colors.accent} />
        <View style={styles.grow}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodySmall" style={{ color: colors.muted }}>
            {hint}
          </Text>
        </View>
        <Icon name="open-in-new" size={20} color={colors.muted} />
      </View>
    </TalvoCard>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  radio: { minHeight: 48, justifyContent: 'center', borderRadius: 12, paddingHorizontal: 4 },
  note: { minHeight: 64, maxHeight: 120 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
