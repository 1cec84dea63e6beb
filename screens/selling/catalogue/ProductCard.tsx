/*
 * Draws one catalogue row from values its parent has already worked out: the stock, the formatted
 * price, the unit and the quantity in the cart. The card turns the product into strings and
 * numbers for small memoised parts, which then skip drawing when those values are equal. Taps go
 * the other way, through callbacks that stay the same from product to product and look up the
 * current one in a ref. The row holds no cart state, so a new quantity appears once the parent
 * passes it down.
 */
import { memo, useCallback, useLayoutEffect, useRef } from "react";
import { Image, StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { Card, colors, QuantityStepper, radius, spacing, StepButton, Text } from "../../../ui";
import { textOf, type ProductStock, type Translate } from "../../../rules";
import { getProductEmoji, stockBadge } from "./productList";

/**
 * The keys are the tones a badge may have: Badges types its tone from them, and ProductDetail
 * picks its colours here too, so renaming a key affects both screens.
 */
export const BADGE_TONES = {
  truck: { color: colors.success, backgroundColor: colors.successBg },
  depot: { color: "#1d4ed8", backgroundColor: "#dbeafe" },
  out: { color: colors.danger, backgroundColor: colors.dangerBg },
} as const;

export interface ProductCardProps {
  product: EntityRecord;
  stock: ProductStock;
  /**
   * Text ready for display; ProductList passes "—" when the product has no price.
   */
  price: string;
  unit: string;
  /**
   * Units already in the cart, 0 when the product is not there. Above 0 the card takes the chosen
   * tone and the stepper replaces the single +.
   */
  quantity: number;
  ar: boolean;
  tr: Translate;
  onOpen(product: EntityRecord): void;
  /**
   * The delta is a signed change and not the new quantity: 1 from the +, −1 from the −.
   */
  onChange(product: EntityRecord, delta: number): void;
}

/**
 * One product of the catalogue: picture, name, code, price, stock, unit, and its cart buttons. The
 * list draws a row again for another product as it filters; the parts that show the same thing as
 * before (the picture, the badges, the price, the buttons) are then not redrawn, so the buttons
 * read the row's product when tapped rather than holding it.
 */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { product, stock, price, unit, quantity, ar, tr, onOpen, onChange } = props;
  const shown = useRef(product);
  // A layout effect runs as part of the commit that shows the new product, before a later tap can
  // be handled, so the ref and the name on screen agree. A passive effect could run later and
  // leave a moment when a tap reaches the previous product.
  useLayoutEffect(() => {
    shown.current = product;
  }, [product]);
  // The product is left out of the dependencies on purpose: with it, a new product would make new
  // callbacks and CartButtons would be drawn again each time.
  const open = useCallback(() => onOpen(shown.current), [onOpen]);
  const step = useCallback((delta: number) => onChange(shown.current, delta), [onChange]);
  const badge = stockBadge(stock, tr);
  // The first code that is not empty wins, so a product with no barcode shows its reference, then
  // its sku, then a dash.
  const code = textOf(product.barcode) || textOf(product.reference) || textOf(product.sku) || "—";
  return (
    <Card onPress={open} tone={quantity > 0 ? "chosen" : "plain"} style={styles.card} testID="product-card">
      <Picture image={textOf(product.image)} emoji={getProductEmoji(product.name)} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} testID="product-name">
          {(ar && textOf(product.name_ar)) || textOf(product.name) || textOf(product.id)}
        </Text>
        <Text style={styles.code} numberOfLines={1}>
          {code}
        </Text>
        <Badges label={badge.label} tone={badge.tone} unit={unit} />
        <View style={styles.foot}>
          <Price price={price} />
          <CartButtons quantity={quantity} onStep={step} />
        </View>
      </View>
    </Card>
  );
});

const Picture = memo(function Picture({ image, emoji }: { image: string; emoji: string }) {
  return image ? (
    <Image source={{ uri: image }} style={styles.picture} />
  ) : (
    <Text style={styles.emoji}>{emoji}</Text>
  );
});

/**
 * Takes the label and tone as separate strings because memo compares props one by one; an object
 * built on each render would differ each time and defeat it.
 */
const Badges = memo(function Badges({
  label,
  tone,
  unit,
}: {
  label: string;
  tone: keyof typeof BADGE_TONES;
  unit: string;
}) {
  return (
    <View style={styles.badges}>
      <Text style={[styles.badge, BADGE_TONES[tone]]}>{label}</Text>
      <Text style={[styles.badge, styles.unit]}>{unit}</Text>
    </View>
  );
});

const Price = memo(function Price({ price }: { price: string }) {
  return (
    <Text style={styles.price} testID="product-price">
      {price}
    </Text>
  );
});

const CartButtons = memo(function CartButtons({
  quantity,
  onStep,
}: {
  quantity: number;
  onStep(delta: number): void;
}) {
  // Gives the press handler a fixed step of 1, so the press event is not passed on as the delta.
  const add = useCallback(() => onStep(1), [onStep]);
  return quantity > 0 ? (
    <QuantityStepper quantity={quantity} onStep={onStep} testID="product" />
  ) : (
    <StepButton label="+" onPress={add} testID="product-add" />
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
