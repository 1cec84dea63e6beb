import { memo } from "react";
import { Image, StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { Card, colors, QuantityStepper, radius, spacing, StepButton, Text } from "../../../ui";
import { textOf, type ProductStock, type Translate } from "../../../rules";
import { getProductEmoji, stockBadge } from "./productList";

export const BADGE_TONES = {
  truck: { color: colors.success, backgroundColor: colors.successBg },
  depot: { color: "#1d4ed8", backgroundColor: "#dbeafe" },
  out: { color: colors.danger, backgroundColor: colors.dangerBg },
} as const;

export interface ProductCardProps {
  product: EntityRecord;
  stock: ProductStock;
  price: string;
  unit: string;
  quantity: number;
  ar: boolean;
  tr: Translate;
  onOpen(product: EntityRecord): void;
  onChange(product: EntityRecord, delta: number): void;
}

/** One product of the catalogue: picture, name, code, price, stock, unit, and its cart buttons. */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { product, stock, price, unit, quantity, ar, tr, onOpen, onChange } = props;
  const badge = stockBadge(stock, tr);
  const image = textOf(product.image);
  const code = textOf(product.barcode) || textOf(product.reference) || textOf(product.sku) || "—";
  return (
    <Card
      onPress={() => onOpen(product)}
      tone={quantity > 0 ? "chosen" : "plain"}
      style={styles.card}
      testID="product-card"
    >
      {image ? (
        <Image source={{ uri: image }} style={styles.picture} />
      ) : (
        <Text style={styles.emoji}>{getProductEmoji(product.name)}</Text>
      )}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} testID="product-name">
          {(ar && textOf(product.name_ar)) || textOf(product.name) || textOf(product.id)}
        </Text>
        <Text style={styles.code} numberOfLines={1}>
          {code}
        </Text>
        <View style={styles.badges}>
          <Text style={[styles.badge, BADGE_TONES[badge.tone]]}>{badge.label}</Text>
          <Text style={[styles.badge, styles.unit]}>{unit}</Text>
        </View>
        <View style={styles.foot}>
          <Text style={styles.price} testID="product-price">
            {price}
          </Text>
          {quantity > 0 ? (
            <QuantityStepper
              quantity={quantity}
              onStep={(delta) => onChange(product, delta)}
              testID="product"
            />
          ) : (
            <StepButton label="+" onPress={() => onChange(product, 1)} testID="product-add" />
          )}
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: "row", gap: spacing.m, margin: spacing.xs },
  picture: { width: 56, height: 56, borderRadius: radius.small },
  emoji: { fontSize: 40, width: 56, textAlign: "center" },
  body: { flex: 1, gap: 2 },
  name: { fontWeight: "700", fontSize: 15 },
  code: { color: colors.muted, fontSize: 12 },
  badges: { flexDirection: "row", gap: spacing.xs, flexWrap: "wrap" },
  badge: {
    fontSize: 11,
    fontWeight: "700",
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.small,
  },
  unit: { color: colors.muted, backgroundColor: colors.background },
  foot: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginTop: 4 },
  price: { fontWeight: "800", fontSize: 16, color: colors.brand },
});
