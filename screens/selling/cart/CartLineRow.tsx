/*
 * Renders one product of the cart and reports quantity changes to its parent instead of writing
 * them. The line total is recomputed here from the line and its VAT rate, and the unit price is
 * then derived from that total. The stock figure picks the badge number, its colour and the
 * out-of-stock warning. A total that cannot be calculated shows as a dash, and the rest of the row
 * stays usable.
 */
import { Image, StyleSheet, View } from "react-native";

import {
  calculateLine,
  divideRounded,
  storedMillimes,
  type CartLine,
  type EntityRecord,
} from "../../../store";
import { dinarsOf } from "../../../store/storedAmounts";
import { Card, colors, QuantityStepper, radius, spacing, Text } from "../../../ui";
import { normalizeTvaRate, textOf, type ProductStock } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { BADGE_TONES } from "../catalogue/ProductCard";
import { getProductEmoji } from "../catalogue/productList";

/** One cart line: stock badge, product, line total, quantity × unit price, and its stepper. */
export function CartLineRow({
  line,
  product,
  stock,
  onChange,
}: {
  line: CartLine;
  /**
   * Undefined when the product list has no such id: the row then shows the raw product id as its
   * name, and the stepper does nothing.
   */
  product: EntityRecord | undefined;
  /**
   * Null counts as nothing in stock: badge 0 and the warning.
   */
  stock: ProductStock | null;
  onChange(product: EntityRecord, delta: number): void;
}) {
  const { tr, ar, money, applyTva } = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    applyTva: s.applyTva,
  }));
  // The line's own rate wins, even when it is 0, because `??` skips just null and undefined.
  // Otherwise the product's rate applies while VAT is switched on, and 0 when it is off.
  const rate = line.tva_rate ?? (applyTva && product ? product.tva_rate : 0);
  let total: number | null = null;
  try {
    // The line discount is forced to 0, so this total is the price before any discount percentage.
    total = calculateLine({ ...line, discount_percent: 0, tva_rate: normalizeTvaRate(rate) }).total;
  } catch {
    // Null rather than 0, so that a failed calculation is not read as a free article.
    total = null;
  }
  // The line's price per unit with its VAT, to the nearest millime.
  const unit =
    total === null
      ? null
      : dinarsOf(divideRounded(storedMillimes(total) * 1000n, storedMillimes(line.quantity)));
  // Truck stock comes first and total stock is the fallback. With 0 on the truck and 12 in total,
  // the badge reads 12 in the "depot" tone; with 4 on the truck and 12 in total, it reads 4 in the
  // "truck" tone.
  const qty = stock ? (stock.truckQty > 0 ? stock.truckQty : stock.totalStock) : 0;
  const tone = stock && stock.truckQty > 0 ? "truck" : stock && stock.totalStock > 0 ? "depot" : "out";
  return (
    <Card style={styles.row} testID="cart-line">
      <Text style={[styles.badge, BADGE_TONES[tone]]}>{String(qty)}</Text>
      {product && textOf(product.image) ? (
        <Image source={{ uri: textOf(product.image) }} style={styles.picture} />
      ) : (
        <Text style={styles.emoji}>{getProductEmoji(product?.name)}</Text>
      )}
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.name}>
            {(ar && textOf(product?.name_ar)) || textOf(product?.name) || line.product_id}
          </Text>
          <Text style={styles.total} testID="cart-line-total">
            {total === null ? "—" : money(total)}
          </Text>
        </View>
        {tone === "out" ? (
          <Text style={styles.out} testID="cart-line-out">
            {`⚠️ ${tr("Rupture de stock", "نفذ المخزون")}`}
          </Text>
        ) : null}
        <Text style={styles.muted}>
          {`${line.quantity} × ${unit === null ? "—" : money(unit)} ${tr("TTC", "مع الأداء")}`}
        </Text>
        <QuantityStepper
          quantity={line.quantity}
          onStep={(delta) => product && onChange(product, delta)}
          extraSteps={[5]}
          testID="cart-line"
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: spacing.s, alignItems: "center" },
  badge: {
    fontSize: 12,
    fontWeight: "800",
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.small,
  },
  picture: { width: 44, height: 44, borderRadius: radius.small },
  emoji: { fontSize: 30 },
  body: { flex: 1, gap: 2 },
  top: { flexDirection: "row", justifyContent: "space-between", gap: spacing.s },
  name: { fontWeight: "700", flex: 1 },
  total: { fontWeight: "800", color: colors.brand },
  muted: { color: colors.muted, fontSize: 12 },
  out: { color: colors.danger, fontSize: 12, fontWeight: "800" },
});
