/*
 * Draws the messages tab as a scrolling column of read-only cards. The view passes its controller
 * to LoadedScroll as the source and renders the list handed back, or an empty state when it has no
 * entries. Each tile picks an icon and colour from the message's kind and lays out the body in the
 * direction of its own text.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '@/platform/Icon';
import { useController } from '@/platform/Screen';
import { LoadedScroll } from '@/app/components/LoadGate';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { EmptyState } from '@/app/components/States';
import { UpdatedNotice } from '@/app/components/UpdatedNotice';
import { TalvoCard } from '@/app/components/TalvoCard';
import { withWholeAmountsIn } from '@/app/components/WholeAmounts';
import type { Message } from '@/app/data/models/Message';
import { translate } from '@/app/translations/AppTranslations';
import { Dates } from '@/app/utils/Dates';
import type { TalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { textDirection } from '@/app/utils/TextDirection';
import { MessagesController } from '@/app/modules/messages/controllers/MessagesController';

/**
 * Each role must also be a key of TalvoColors, since the tile looks its colour up with
 * colors[look.color]. The role ends the icon's testID too, as in message-icon-danger.
 */
type Role = 'danger' | 'success' | 'warning' | 'muted' | 'accent';
export type MessageLook = { readonly icon: IconName; readonly color: Role };

const bad: MessageLook = { icon: 'error-outline', color: 'danger' };
const good: MessageLook = { icon: 'check-circle-outline', color: 'success' };
const due: MessageLook = { icon: 'event', color: 'warning' };
const code: MessageLook = { icon: 'lock-outline', color: 'muted' };
const other: MessageLook = { icon: 'chat-bubble-outline', color: 'accent' };

/**
 * Keys are plain strings, so the compiler won't catch a misspelt kind: its messages would simply
 * get the chat bubble of other.
 */
const looks: Readonly<Record<string, MessageLook>> = {
  instalment_late: bad,
  payment_failed: bad,
  identity_rejected: bad,
  credit_frozen: bad,
  payment_received: good,
  identity_verified: good,
  plan_started: good,
  limit_raised: good,
  credit_reset: good,
  plan_redated: good,
  instalment_due_soon: due,
  instalment_due_today: due,
  sign_in_code: code,
};

/** The icon and colour role of a message's kind; any other kind, the empty one too, is a plain SMS. */
export function messageLook(kind: string): MessageLook {
  // An own-property check, because a plain lookup of a kind such as 'constructor' would find a
  // member inherited from Object.prototype, which has no icon or colour. So 'payment_failed' gives
  // the error icon in danger, while '' gives other.
  return Object.hasOwn(looks, kind) ? looks[kind]! : other;
}

/** The messages tab: every notice the service has sent, read-only. */
export const MessagesView = observer(function MessagesView(): ReactElement {
  const c = useController(MessagesController);
  // The promise is dropped because the outcome comes back through the controller's state.
  const reload = (): void => void c.load();

  // Before a first value c.messages is an empty list, so the centred style applies then as well as
  // for a loaded list with no entries. Tiles are keyed by position: when a new message arrives at
  // the top, existing tiles are handed different messages instead of moving, which works as long
  // as a tile keeps no state of its own.
  return (
    <ScreenFrame edges={['top']}>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
        {translate('messages.title')}
      </Text>
      <LoadedScroll
        source={c}
        testID="messages-list"
        contentStyle={[styles.list, c.messages.length === 0 && styles.centred]}
      >
        {(messages) => (
          <>
            <UpdatedNotice at={c.updatedAt} onRetry={reload} />
            {messages.length === 0 ? (
              <EmptyState
                icon="notifications-none"
                title={translate('messages.empty.title')}
                body={translate('messages.empty.body')}
                testID="messages-empty"
              />
            ) : (
              messages.map((message, i) => <_MessageTile key={i} message={message} />)
            )}
          </>
        )}
      </LoadedScroll>
    </ScreenFrame>
  );
});

const _MessageTile = observer(function MessageTile({ message }: { message: Message }): ReactElement {
  const colors: TalvoColors = useTalvoColors();
  const look = messageLook(message.kind);
  // The service writes in the customer's language of the day it sent: each body reads in
  // its own direction, whatever the interface's.
  const direction = textDirection(message.body);
  // If textDirection finds no direction, no alignment style is set and the text keeps the default.
  // A body found to be 'rtl' is aligned right even when the interface runs left to right.
  return (
    <TalvoCard testID="message-tile">
      <View style={styles.row}>
        <Icon name={look.icon} size={24} color={colors[look.color]} testID={`message-icon-${look.color}`} />
        <View style={styles.grow}>
          <Text
            variant="bodyMedium"
            // Aligned by the text's own direction, not the interface's start.
            style={
              direction && { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' }
            }
            testID="message-body"
          >
            {withWholeAmountsIn(message.body)}
          </Text>
          <Text variant="bodySmall" style={[styles.time, { color: colors.muted }]} testID="message-time">
            {Dates.moment(message.sentAt)}
          </Text>
        </View>
      </View>
    </TalvoCard>
  );
});

/**
 * In grow, flex with minWidth 0 holds the text column to the width left beside the icon, so a long
 * body wraps.
 */
const styles = StyleSheet.create({
  title: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 48, gap: 12 },
  centred: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  grow: { flex: 1, minWidth: 0 },
  time: { marginTop: 6 },
});
