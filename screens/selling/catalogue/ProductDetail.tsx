/*
 * Shows one product in place of the list and lets the user choose a quantity to add to the cart.
 * The quantity, the open tab and the product itself live in the shared selling state, and the
 * stepper, the typed field and the quick chips all write the same quantity. The prices and the
 * button's total are derived again on each render from the product, the client and the VAT
 * setting. Adding goes through the stock check, whose callback closes the page and reports
 * success.
 */
import { Image, StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { BackButton, Button, ChipRow, colors, QuantityStepper, radius, spacing, Text } from "../../../ui";
import { formatCount, looksLikeId, quantityWithUnit, textOf, typedPositive } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import type { DetailTab } from "../../main/useSellingState";
import { getProductEmoji, lineAmount, lineRate, shownPrice, unitTotal } from "./productList";
import { BADGE_TONES } from "./ProductCard";
import { useProductStock } from "../../../state/useProductStock";
import { useStockCheckedAdd } from "./useStockCheckedAdd";

/**
 * Choosing one replaces the quantity and does not add to it. A chip is matched by comparing text,
 * so 5 selects the chip "5" while 3 or 2.5 selects none.
 */
const QUICK_QUANTITIES = [1, 2, 5, 10, 20, 50];

/** The quantity typed in the sheet; anything that is not a number above 0 is 1. */
export const typedQuantity = (typed: string): number => typedPositive(typed) ?? 1;

/** Stock read on the phone while commands wait: the same words as the home tab's strip. */
function waitingText(count: number, tr: (fr: string, ar: string) => string): string {
  return tr(`${count} en attente d’envoi — stock du téléphone`, `${count} في انتظار الإرسال — مخزون الهاتف`);
}

/** The detail of one product, in the place of the list: its prices, its stock and a quantity to add. */
export function ProductDetail({ product }: { product: EntityRecord }) {
  const { tr, ar, money, formatUnit, applyTva, selectedClient, selling, setNoticeBanner } = useMobile();
  // The number of commands still to be sent. Above 0, the stock tab says the figures come from the
  // phone; at 0 it says they are synchronised.
  const waiting = useMobile((s) => s.listCounts.pendingCommands);
  // The hook returns its dialog for the caller to place. It is rendered at the end of the page and
  // must stay there, or the stock check would have nothing to show.
  const { add: addChecked, dialog } = useStockCheckedAdd();
  const stock = useProductStock()(product);
  // These values are kept outside the component, which does not reset them when it opens:
  // ProductList sets the quantity to 1 before it sets the product.
  const { detailQuantity, setDetailQuantity, detailTab, setDetailTab } = selling;
  // The price for the selected client under the current VAT setting. The price tab shows it again
  // beside the standard and wholesale prices, which do not depend on the client.
  const price = shownPrice(product, selectedClient, applyTva);
  // Only null becomes a dash; a price of 0 is a real amount and is formatted as money.
  const shown = (value: number | null) => (value === null ? "—" : money(value));
  const unit = formatUnit(product);
  // May hold a readable name or a bare identifier; the reference line below shows it only when it
  // does not look like an identifier.
  const category = textOf(product.category_id);
  // Missing parts are left out before joining, so no stray separator remains: barcode 123, brand X
  // and category Boissons give "Réf: 123 • X • Boissons", and without a brand "Réf: 123 •
  // Boissons". The reference is the one part that is kept when empty, as a dash.
  const reference = [
    `${tr("Réf: ", "المرجع: ")}${textOf(product.barcode) || textOf(product.reference) || "—"}`,
    ...(textOf(product.brand) ? [textOf(product.brand)] : []),
    ...(category && !looksLikeId(category) ? [category] : []),
  ].join(" • ");
  // Picks the badge's colours only: stock in either place gives the truck tone, and none gives the
  // out tone. The wording is chosen separately below.
  const inStock = stock.truckQty > 0 || stock.totalStock > 0;
  // The truck comes first because its test runs first: 4 on the truck and 10 in total reads "4
  // camion", while 0 on the truck and 10 in total reads "10 dépôt".
  const badge =
    stock.truckQty > 0
      ? tr(`🚚 ${formatCount(stock.truckQty)} camion`, `🚚 ${formatCount(stock.truckQty)} شاحنة`)
      : stock.totalStock > 0
        ? tr(`🏢 ${formatCount(stock.totalStock)} dépôt`, `🏢 ${formatCount(stock.totalStock)} مستودع`)
        : tr("Rupture", "نفذ");
  // Worked out for the whole quantity with the same client and VAT setting as the price above, so
  // the button's amount follows each change of quantity.
  const addTotal = lineAmount(product, selectedClient, applyTva, detailQuantity);
  // With no detail product, CatalogueTab goes back to drawing the list.
  const close = () => selling.setDetailProduct(null);
  const add = () =>
    addChecked(product, detailQuantity, (added) => {
      // The page closes whatever the outcome passed to the callback; the banner appears only when
      // the product was really added.
      close();
      if (added) setNoticeBanner(tr("Ajouté au panier !", "أضيف إلى السلة!"));
    });
  // The first element is the key kept in the selling state and used in the testIDs; the second is
  // only its label. The panel below tests for "general" and "price" and treats any other key as
  // stock, so a new tab needs its own branch there.
  const tabs: [DetailTab, string][] = [
    ["general", tr("Général", "عام")],
    ["price", tr("Prix", "السعر")],
    ["stock", tr("Stock", "المخزون")],
  ];
  // The stepper cannot take the quantity below 1: from 2.5 a step of −1 gives 1.5, and the next
  // gives 1, not 0.5. Typed text goes through typedQuantity, so clearing the field gives 1. In the
  // price tab, a missing wholesale price falls back to the selling price and then to 0, but a
  // wholesale price of 0 is kept, because ?? replaces only null and undefined.
  return (
    <View style={styles.page} testID="product-detail">
      <View style={styles.head}>
        <BackButton onPress={close} testID="product-detail-back" />
        <Text style={styles.title}>{tr("Détail produit", "تفاصيل المنتج")}</Text>
        <Text style={styles.headIcon}>❤️</Text>
      </View>
      <View style={styles.picture}>
        {textOf(product.image) ? (
          <Image source={{ uri: textOf(product.image) }} style={styles.image} />
        ) : (
          <>
            <Text style={styles.emoji}>{getProductEmoji(product.name)}</Text>
            <Text style={styles.brand}>{textOf(product.brand) || "KAVRO"}</Text>
          </>
        )}
      </View>
      <Text style={styles.name}>{(ar && textOf(product.name_ar)) || textOf(product.name)}</Text>
      <Text style={styles.muted}>{reference}</Text>
      <View style={styles.priceRow}>
        <Text style={styles.price} testID="product-detail-price">
          {shown(price)}
        </Text>
        <Text style={[styles.badge, BADGE_TONES[inStock ? "truck" : "out"]]}>{badge}</Text>
        <Text style={[styles.badge, styles.unit]}>{unit}</Text>
      </View>
      <ChipRow<DetailTab>
        fill
        choices={tabs.map(([key, label]) => ({ value: key, label, testID: `product-tab-${key}` }))}
        value={detailTab}
        onChange={setDetailTab}
        testID="product-tab"
      />
      <View style={styles.panel}>
        {detailTab === "general" ? (
          <>
            <Text style={styles.label}>{tr("Description", "الوصف")}</Text>
            <Text>
              {textOf(product.description) ||
                textOf(product.name) ||
                tr("Article distribution alimentaire", "منتج توزيع غذائي")}
            </Text>
            <Text style={styles.label}>{tr("Code-barres / Réf", "الرمز / المرجع")}</Text>
            <Text>{textOf(product.barcode) || textOf(product.reference) || textOf(product.sku) || "—"}</Text>
          </>
        ) : detailTab === "price" ? (
          <>
            <Text>{`${tr("Prix de vente TTC", "سعر البيع مع الأداء")}: ${shown(price)}`}</Text>
            <Text>{`${tr("Prix standard", "السعر العادي")}: ${shown(unitTotal(product.selling_price ?? 0, product, applyTva))}`}</Text>
            <Text>
              {`${tr("Prix de gros", "سعر الجملة")}: ${shown(
                unitTotal(product.wholesale_price ?? product.selling_price ?? 0, product, applyTva),
              )}`}
            </Text>
            <Text>
              {`${tr("TVA applicable", "الأداء المطبق")}: ${
                applyTva
                  ? `${Math.round(lineRate(product, true))}%`
                  : tr("0% (Non applicable)", "0% (غير مطبق)")
              }`}
            </Text>
          </>
        ) : (
          <>
            <Text>{`${tr("Disponible camion", "متوفر بالشاحنة")}: ${quantityWithUnit(stock.truckQty, unit, ar)}`}</Text>
            <Text>{`${tr("Dépôt principal", "المستودع الرئيسي")}: ${quantityWithUnit(stock.depotQty, unit, ar)}`}</Text>
            <Text
              style={styles.strong}
            >{`${tr("Stock global ERP", "المخزون الجملي ERP")}: ${quantityWithUnit(stock.totalStock, unit, ar)}`}</Text>
            <Text style={styles.muted} testID="detail-stock-sync">
              {waiting > 0
                ? `🟠 ${waitingText(waiting, tr)}`
                : `🟢 ${tr("Synchronisé avec Kavro ERP", "متزامن مع Kavro ERP")}`}
            </Text>
          </>
        )}
      </View>
      <View style={styles.quantityRow}>
        <QuantityStepper
          quantity={detailQuantity}
          onStep={(delta) => setDetailQuantity(Math.max(1, detailQuantity + delta))}
          onType={(typed) => setDetailQuantity(typedQuantity(typed))}
          minusDisabled={detailQuantity <= 1}
          quantityLabel={tr("Quantité", "الكمية")}
          testID="detail"
        />
      </View>
      <ChipRow
        choices={QUICK_QUANTITIES.map((quantity) => ({
          value: String(quantity),
          label: String(quantity),
          testID: `detail-quick-${quantity}`,
        }))}
        value={String(detailQuantity)}
        onChange={(quantity) => setDetailQuantity(Number(quantity))}
        testID="detail-quick"
      />
      <Button
        icon="🛒"
        label={`${tr("Ajouter au panier", "أضف إلى السلة")} (${shown(addTotal)})`}
        onPress={add}
        testID="detail-add"
      />
      {dialog}
    </View>
  );
}

/**
 * The picture box has a fixed height, and the image fills it by percentages, so the page keeps the
 * same layout whether a product has an image or only an emoji.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.m, gap: spacing.m },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  headIcon: { fontSize: 22 },
  title: { fontSize: 18, fontWeight: "800" },
  picture: {
    height: 160,
    borderRadius: radius.large,
    backgroundColor: colors.card,
    alignItems: "center",
    justifyContent: "center",
  },
  image: { width: "100%", height: "100%", borderRadius: radius.large },
  emoji: { fontSize: 80, textAlign: "center" },
  brand: { fontWeight: "800", color: colors.brand, textAlign: "center" },
  name: { fontSize: 20, fontWeight: "800" },
  muted: { color: colors.muted, fontSize: 13 },
  priceRow: { flexDirection: "row", alignItems: "center", gap: spacing.s, flexWrap: "wrap" },
  price: { fontSize: 24, fontWeight: "900", color: colors.brand },
  badge: {
    fontSize: 12,
    fontWeight: "700",
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.small,
  },
  unit: { color: colors.muted, backgroundColor: colors.card },
  panel: { padding: spacing.m, borderRadius: radius.medium, backgroundColor: colors.card, gap: spacing.xs },
  label: { fontWeight: "800", marginTop: spacing.xs },
  strong: { fontWeight: "800" },
  quantityRow: { flexDirection: "row", alignItems: "center", gap: spacing.m, justifyContent: "center" },
});
