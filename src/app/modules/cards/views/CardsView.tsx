/*
 * Draws the saved cards with their actions and builds the brand and ending texts the rows show.
 * The controller is the source for LoadedScroll, which passes the loaded list to the render
 * function, and each row gets its card along with that same controller. Making a card the default
 * goes straight to the controller, while removal asks for confirmation first. The reply to either
 * replaces the controller's list, and the observing components draw from it again. The
 * controller's changing id links a running request to the row whose buttons are disabled.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showConfirm } from '@/platform/Dialogs';
import { Icon } from '@/platform/Icon';
import { useController } from '@/platform/Screen';
import { usePreventScreenCapture } from '@/platform/ScreenCapture';
import { barRefresh, LoadedScroll } from '@/app/components/LoadGate';
import { Ltr } from '@/app/components/Ltr';
import { ScreenFrame } from '@/app/components/ScreenFrame';
import { StatusChip } from '@/app/components/StatusChip';
import { TalvoButton } from '@/app/components/TalvoButton';
import { TalvoCard } from '@/app/components/TalvoCard';
import type { SavedCard } from '@/app/data/models/SavedCard';
import { listJoin, translate, translateWith } from '@/app/translations/AppTranslations';
import { useTalvoColors } from '@/app/utils/TalvoColors';
import { useTalvoTheme } from '@/app/utils/TalvoTheme';
import { CardsController } from '@/app/modules/cards/controllers/CardsController';

/** The brand's name: CIB, or Edahabia for any other brand. */
export function brandName(card: Pick<SavedCard, 'brand'>): string {
  return translate(card.brand === 'cib' ? 'pay.cib' : 'pay.edahabia');
}

/** "•••• 4821", then the expiry three spaces after it when there is one. */
export function cardEnding(card: Pick<SavedCard, 'last4' | 'expiry'>): string {
  // The expiry is appended exactly as the model holds it. With last4 "1002" and no expiry the
  // result is "•••• 1002", with no trailing spaces.
  return card.expiry === undefined ? `•••• ${card.last4}` : `•••• ${card.last4}   ${card.expiry}`;
}

/**
 * Nothing is sent until the dialog has been answered. The body names the card by brand and last
 * four digits and leaves the expiry out.
 */
async function _confirmRemove(c: CardsController, card: SavedCard): Promise<void> {
  const yes = await showConfirm({
    title: translate('cards.remove_title'),
    body: translateWith('cards.remove_body', { card: `${brandName(card)} •••• ${card.last4}` }),
    confirmLabel: translate('cards.remove'),
  });
  // If another change is running by the time the dialog is answered, remove returns without
  // sending a request.
  if (yes) await c.remove(card);
}

/** The cards the service keeps for collecting instalments, the default first as the service orders them. */
export const CardsView = observer(function CardsView(): ReactElement {
  const c = useController(CardsController);
  const colors = useTalvoColors();
  usePreventScreenCapture('cards');
  // An empty list is a loaded state, not a failure: the first text switches its wording and testID
  // together, no rows are drawn and the removal hint is left out.
  return (
    <ScreenFrame bar={{ title: translate('cards.title'), refresh: barRefresh(c, 'cards-list-refresh') }}>
      <LoadedScroll source={c} testID="cards-list" webRefresh="bar" contentStyle={styles.list} endSpace={32}>
        {(cards) => (
          <>
            <Text
              variant="bodyMedium"
              style={{ color: colors.muted }}
              testID={cards.length === 0 ? 'cards-empty' : 'cards-lead'}
            >
              {translate(cards.length === 0 ? 'cards.empty' : 'cards.lead')}
            </Text>
            {cards.map((card) => (
              <_CardRow key={card.id} card={card} controller={c} />
            ))}
            {cards.length > 0 && (
              <Text variant="bodySmall" style={{ color: colors.muted }} testID="cards-hint">
                {translate('cards.remove_hint')}
              </Text>
            )}
          </>
        )}
      </LoadedScroll>
    </ScreenFrame>
  );
});

/**
 * Reads changing itself, so a change that starts or ends redraws the rows without the list's
 * render function having to read it. It has to remain an observer for the buttons to follow that
 * value.
 */
const _CardRow = observer(function CardRow({
  card,
  controller,
}: {
  /**
   * Passed back whole on a press; its id also forms the row's testIDs, which therefore stay the
   * same when the order changes.
   */
  card: SavedCard;
  /**
   * Must be the instance that supplied the list, since its changing id is compared with this
   * card's and its replies replace that list.
   */
  controller: CardsController;
}): ReactElement {
  const { colors } = useTalvoTheme().talvo;
  // Covers this row alone. While card 2 is changing, card 1's buttons stay enabled, but the
  // controller ignores a change asked for there.
  const busy = controller.changing === card.id;
  const name = brandName(card);
  // The plain string goes into the spoken labels; the visible copy passes through Ltr.isolate.
  const ending = cardEnding(card);
  // The icon and both texts form one accessible element with a single label, and the buttons sit
  // outside it so they can still be reached separately. Their spoken labels repeat the brand and
  // ending, because "remove" alone would sound the same on each row. A default card loses the
  // make-default button but can still be removed.
  return (
    <TalvoCard testID={`card-${card.id}`}>
      <View style={styles.stack}>
        <View style={styles.row} accessible accessibilityLabel={listJoin([name, ending])}>
          <Icon name="credit-card" size={28} color={colors.accent} />
          <View style={styles.grow}>
            <Text variant="titleMedium">{name}</Text>
            <Text variant="bodyMedium" style={{ color: colors.muted }} testID={`card-${card.id}-ending`}>
              {Ltr.isolate(ending)}
            </Text>
          </View>
        </View>
        {card.isDefault && (
          <StatusChip
            label={translate('cards.default')}
            tone="good"
            icon="check-circle"
            testID={`card-${card.id}-default`}
          />
        )}
        <View style={styles.actions}>
          {!card.isDefault && (
            <TalvoButton
              variant="text"
              label={translate('cards.make_default')}
              spoken={listJoin([translate('cards.make_default'), name, ending])}
              onPressed={() => void controller.makeDefault(card)}
              disabled={busy}
              testID={`card-${card.id}-make-default`}
            />
          )}
          <TalvoButton
            variant="text"
            tone="danger"
            label={translate('cards.remove')}
            spoken={listJoin([translate('cards.remove'), name, ending])}
            onPressed={() => void _confirmRemove(controller, card)}
            disabled={busy}
            testID={`card-${card.id}-remove`}
          />
        </View>
      </View>
    </TalvoCard>
  );
});

/**
 * The actions wrap, so long translated labels can take a second line. The negative end margin
 * moves them 8 units past the content edge, on whichever side the layout direction ends.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginEnd: -8 },
});
