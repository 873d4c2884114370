// The heart shop: the balance, the products (each received once a day, without payment here), what every paid
// action costs now, and the recent ledger. The service holds every number; the screen reloads after a change.
import { StyleSheet, View } from 'react-native';

import { Alert } from '../ui/Alert';
import { useAnnounceChange } from '../ui/announceChange';
import { BackLink, Button, ErrorText, ReloadButton, Screen, Title } from '../ui/controls';
import { groupDigits, heartsHeld, shortNumber } from '../ui/format';
import { useAction, useBack } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { Text } from '../ui/Text';
import { colors, styles } from '../ui/theme';
import {
  COST_ROWS,
  fetchStore,
  LEDGER_LABELS,
  purchaseHearts,
  type HeartEntry,
  type HeartProduct,
  type HeartStore,
} from './service';

type HeartShopProps = { onBack: () => void };

/**
 * Groups the digits and adds the unit: 3240 becomes 3,240원.
 */
const won = (amount: number) => `${groupDigits(amount)}원`;

// MM-DD hh:mm out of YYYY-MM-DD hh:mm…
const timeOf = (at: string) => at.slice(5, 16);

/**
 * A cost missing from the service's answer reads as free, just like 0, so a row is never left
 * without a value. A cost of 6 gives "8강 토너먼트 · 6하트".
 */
export function costLine(label: string, cost: number | undefined): string {
  return cost !== undefined && cost > 0 ? `${label} · ${shortNumber(cost)}하트` : `${label} · 무료`;
}

/**
 * Only a gain needs a sign added: 30 becomes +30, while -10 already carries its minus and 0 stays
 * bare.
 */
export function amountText(amount: number): string {
  return amount > 0 ? `+${shortNumber(amount)}` : shortNumber(amount);
}

/**
 * Two separate things block the button: a product already received today is disabled under another
 * title, while busy is shared by all the cards, so one running receipt holds every one of them.
 */
function ProductCard({ product, busy, onReceive }: { product: HeartProduct; busy: boolean; onReceive: () => void }) {
  return (
    <View style={[styles.card, local.stack]}>
      <Text style={local.productHearts}>{`♥ ${shortNumber(product.hearts)}하트`}</Text>
      <View style={local.prices}>
        <Text style={[styles.muted, local.struck]}>{won(product.listPrice)}</Text>
        <Text style={local.discount}>{`${shortNumber(product.discountPercent)}% 할인`}</Text>
        <Text style={local.price}>{won(product.price)}</Text>
      </View>
      <Button
        title={product.available ? `${groupDigits(product.price)}원으로 받기` : '오늘은 받았어요'}
        disabled={!product.available}
        busy={busy}
        onPress={onReceive}
      />
    </View>
  );
}

function LedgerRow({ entry }: { entry: HeartEntry }) {
  // A reason without a label gives undefined, and the row then shows the time alone. A new kind of
  // entry from the service therefore still displays, with its amount.
  const label = LEDGER_LABELS.get(entry.reason);
  return (
    <View style={local.ledgerRow}>
      <Text style={[styles.body, styles.flex]}>{label ? `${timeOf(entry.createdAt)} ${label}` : timeOf(entry.createdAt)}</Text>
      <Text style={[styles.body, entry.amount > 0 && local.gain]}>{amountText(entry.amount)}</Text>
    </View>
  );
}

/**
 * Loads the store and hands it to Store once ready; until then the reload button takes its place.
 * One action runner serves all products, so its busy state and its error apply to the whole
 * screen. Null is passed to the announcer while no balance is known.
 */
export function HeartShop({ onBack }: HeartShopProps) {
  const runner = useAction();
  const { run } = runner;
  const shop = useLoad(fetchStore);
  useBack(onBack);
  // The balance at the top changes after each product received.
  useAnnounceChange(shop.state === 'ready' ? heartsHeld(shop.data.balance) : null);

  // The order matters: purchase, reload, then the alert. A failure at either request leaves the
  // function at once, so the alert appears only when the purchase went through and the new store
  // is loaded.
  const receive = (product: HeartProduct) =>
    void run(async () => {
      await purchaseHearts(product.code);
      // A failed reload is the error shown, and no success is claimed.
      await shop.reload();
      // Counts the hearts of the product that was pressed, not the difference between two
      // balances.
      Alert.alert('충전 완료', `${shortNumber(product.hearts)}하트를 받았어요.`);
    });

  // A failed load takes the error line before a failed action; the two are never shown together.
  return (
    <Screen>
      <BackLink onPress={onBack} />
      <Title sub="지금은 결제 없이 받을 수 있어요.">하트 충전소</Title>
      <ErrorText message={loadFailure(shop) || runner.error} />
      {shop.state === 'ready' ? (
        <Store store={shop.data} busy={runner.busy} onReceive={receive} />
      ) : (
        <ReloadButton load={shop} />
      )}
    </Screen>
  );
}

/**
 * Draws a loaded store and keeps no state of its own. The cost rows follow COST_ROWS, so their
 * order and labels do not depend on the service's answer. Product keys include the index, which
 * keeps them distinct even if a code comes twice.
 */
function Store({ store, busy, onReceive }: { store: HeartStore; busy: boolean; onReceive: (product: HeartProduct) => void }) {
  return (
    <>
      <Text style={local.balance}>{`♥ ${shortNumber(store.balance)}하트`}</Text>
      {store.products.map((product, i) => (
        <ProductCard key={`${i}:${product.code}`} product={product} busy={busy} onReceive={() => onReceive(product)} />
      ))}
      <Text style={styles.muted}>상품마다 하루 한 번 받을 수 있어요.</Text>
      <View style={styles.card}>
        {COST_ROWS.map((row) => (
          <Text key={row.key} style={styles.body}>
            {costLine(row.label, store.costs.get(row.key))}
          </Text>
        ))}
        <Text style={styles.muted}>오늘 무료 횟수가 남아 있으면 0하트로 보여요.</Text>
      </View>
      <Text style={styles.label}>최근 내역</Text>
      {store.history.length === 0 ? (
        <Text style={styles.muted}>아직 내역이 없어요.</Text>
      ) : (
        <View style={styles.card}>
          {store.history.map((entry) => (
            <LedgerRow key={String(entry.id)} entry={entry} />
          ))}
        </View>
      )}
    </>
  );
}

/**
 * The price line wraps, so a long amount or a large text size moves a price to the next line
 * instead of squeezing it. Baseline alignment keeps its different text sizes on one line of
 * writing.
 */
const local = StyleSheet.create({
  stack: { gap: 10 },
  balance: { color: colors.primary, fontSize: 30, fontWeight: '800' },
  productHearts: { color: colors.textPrimary, fontSize: 18, fontWeight: 'bold' },
  prices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 10, rowGap: 2 },
  struck: { textDecorationLine: 'line-through' },
  discount: { color: colors.primary, fontSize: 13, fontWeight: 'bold' },
  price: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold' },
  ledgerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  gain: { color: colors.primaryText, fontWeight: 'bold' },
});
