/*
 * Lays out the last stage of a sale from the shared cart and selling state. Lines, totals and
 * errors arrive already computed in `cart`; changes go back through the sale actions or the
 * setters of `selling`. Lines are matched with the product list to get their picture, names and
 * stock. Without lines, the list, the action buttons and the payment block give way to an
 * invitation to the catalogue, while the steps, the client and the options stay on show.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { Button, colors, radius, spacing, Text, TOUCH } from "../../../ui";
import { textOf } from "../../../rules";
import { DayClosedNote } from "../../main/dayClosed";
import { useMobile } from "../../main/MobileContext";
import { useProductStock } from "../../../state/useProductStock";
import { ClientBanner } from "../ClientBanner";
import { StepBar } from "../StepBar";
import { useSaleActions } from "../useSaleActions";
import { AmountField } from "./AmountField";
import { CartLineRow } from "./CartLineRow";
import { OrderSettingsDialog } from "./OrderSettingsDialog";
import { linesVatRate, vatRateText } from "./cartRules";
import { PaymentBlock } from "./PaymentBlock";
import { useReceiptPreview } from "../receipt/useReceiptPreview";

/** The third step of a sale: the lines, the options, the payment and the confirmation. */
export function CartTab() {
  const { tr, money, lists, cart, applyTva, selling, setActiveTab } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    lists: s.lists,
    cart: s.cart,
    applyTva: s.applyTva,
    selling: s.selling,
    setActiveTab: s.setActiveTab,
  }));
  // The writes to the cart go through these shared actions; this screen does not alter the lines
  // itself.
  const { changeProductQty, toggleApplyTva, emptyCart } = useSaleActions();
  // Returns a lookup function, called once per line below, so the hook itself runs once per render
  // whatever the number of lines. Calling a hook inside the line loop would break React's rule of
  // a constant hook order.
  const stockOf = useProductStock();
  const preview = useReceiptPreview();
  // Indexed once per render, so that each cart line finds its product without scanning the list.
  // Keys go through `textOf` to compare as text with `line.product_id`.
  const products = new Map(lists.products.map((product) => [textOf(product.id), product]));
  // Drives the "products" step as well as the body: with lines the step is lit and marked "✓",
  // without them it is unlit and marked "2".
  const hasLines = cart.cartLines.length > 0;
  // Shared by the products step and the three catalogue buttons, so they all lead to the same tab.
  const openCatalogue = () => setActiveTab("products");
  // Null means that there is no single rate to name; the options header then says that VAT depends
  // on the article.
  const rate = linesVatRate(cart.cartLines);
  // The wording for the same rate, null included, used by the header, the VAT caption and the VAT
  // button.
  const rateText = vatRateText(rate, tr);
  // The options header sums up the settings even while its panel is closed. With VAT off it says
  // so, whatever `rate` holds; with VAT on it names the rate, or the per-article wording when
  // `rate` is null. A discount is appended when above zero. The settings dialog sits outside the
  // branch on `hasLines`, so it stays mounted when the cart is emptied and its visibility depends
  // on `selling` alone.
  return (
    <View style={styles.page} testID="tab-view-cart">
      <DayClosedNote testID="cart-day-closed" />
      <StepBar
        steps={[
          {
            mark: "✓",
            label: tr("Client", "الحريف"),
            lit: true,
            // Earlier steps can be pressed to go back. The confirmation step below gets no
            // `onPress`, which makes the step bar disable it: the sale is confirmed from the
            // payment block.
            onPress: () => selling.openClientPicker("list"),
            testID: "cart-step-client",
          },
          {
            mark: hasLines ? "✓" : "2",
            label: tr("Produits", "المنتجات"),
            lit: hasLines,
            onPress: openCatalogue,
            testID: "cart-step-products",
          },
          { mark: "3", label: tr("Valider", "تأكيد"), lit: true, testID: "cart-step-confirm" },
        ]}
      />
      <ClientBanner cart />
      <Pressable
        accessibilityRole="button"
        onPress={() => selling.setCartOptionsOpen(!selling.cartOptionsOpen)}
        style={styles.options}
        testID="cart-options"
      >
        <Text style={styles.optionsTitle}>{`⚙️ ${tr("Options (Remise / TVA)", "خيارات (خصم / أداء)")}`}</Text>
        <Text style={styles.optionsState}>
          {`${applyTva ? (rate === null ? tr("TVA selon article", "الأداء حسب المنتج") : tr(`TVA ${rateText}`, `أداء ${rateText}`)) : tr("Sans TVA", "بدون أداء")}${
            cart.cartDiscount > 0 ? ` • -${money(cart.cartDiscount)}` : ""
          } ${selling.cartOptionsOpen ? "▴" : "▾"}`}
        </Text>
      </Pressable>
      {selling.cartOptionsOpen ? (
        <View style={styles.panel}>
          <View style={styles.vat}>
            <View style={styles.vatTexts}>
              <Text style={styles.optionsTitle}>{tr("TVA sur la vente", "الأداء على البيع")}</Text>
              <Text style={styles.muted}>
                {applyTva
                  ? tr(`TVA active (${rateText})`, `الأداء مفعل (${rateText})`)
                  : tr("Sans TVA (0%)", "بدون أداء (0%)")}
              </Text>
            </View>
            <Button
              label={applyTva ? tr(`OUI (${rateText})`, `نعم (${rateText})`) : tr("NON (0%)", "لا (0%)")}
              variant={applyTva ? "primary" : "secondary"}
              onPress={toggleApplyTva}
              testID="cart-vat"
            />
          </View>
          <AmountField
            label={tr("Remise (TND)", "الخصم (د.ت)")}
            value={selling.discountText}
            onChange={selling.setDiscountText}
            testID="cart-discount"
          />
        </View>
      ) : null}
      {hasLines ? (
        <>
          <Button
            icon="➕"
            label={tr("Ajouter d'autres produits", "إضافة منتجات أخرى")}
            variant="secondary"
            onPress={openCatalogue}
          />
          {cart.cartLines.map((line) => {
            // Undefined when the list no longer holds the product. The line is still drawn, with
            // null stock, so that it remains visible in the cart. The row is keyed by product id,
            // which requires at most one line per product.
            const product = products.get(line.product_id);
            return (
              <CartLineRow
                key={line.product_id}
                line={line}
                product={product}
                stock={product ? stockOf(product) : null}
                onChange={(changed, delta) => void changeProductQty(changed, delta)}
              />
            );
          })}
          {cart.cartError ? <Text style={styles.error}>{`⚠️ ${cart.cartError}`}</Text> : null}
          <View style={styles.actions}>
            <Button
              icon="📄"
              label={tr("Reçu", "الوصل")}
              variant="secondary"
              onPress={preview}
              style={styles.action}
              testID="cart-preview"
            />
            <Button
              icon="✏️"
              label={tr("Modifier", "تعديل")}
              variant="secondary"
              onPress={() => selling.setOrderSettingsOpen(true)}
              style={styles.action}
              testID="cart-edit"
            />
            <Button
              icon="📖"
              label={tr("Catalogue", "الكتالوج")}
              variant="secondary"
              onPress={openCatalogue}
              style={styles.action}
            />
            <Button
              icon="🗑️"
              label={tr("Vider", "إفراغ")}
              variant="secondary"
              onPress={() => void emptyCart()}
              style={styles.action}
              testID="cart-empty-all"
            />
          </View>
          <PaymentBlock />
        </>
      ) : (
        <View style={styles.empty} testID="cart-empty">
          <Text style={styles.emptyIcon}>🛒</Text>
          <Text style={styles.optionsTitle}>{tr("Votre panier est vide", "سلتك فارغة")}</Text>
          <Text style={styles.muted}>
            {tr(
              "Ajoutez des articles depuis le catalogue pour créer une commande.",
              "أضف منتجات من الكتالوج لإنشاء طلب.",
            )}
          </Text>
          <Button label={tr("Parcourir le catalogue", "تصفح الكتالوج")} onPress={openCatalogue} />
        </View>
      )}
      <OrderSettingsDialog />
    </View>
  );
}

/**
 * `action` shares the width equally between the four buttons, with narrower side padding to leave
 * room for their labels.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.m, gap: spacing.m },
  options: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    minHeight: TOUCH + 4,
    paddingHorizontal: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.card,
  },
  optionsTitle: { fontWeight: "800" },
  optionsState: { color: colors.muted, fontWeight: "700" },
  panel: { padding: spacing.m, borderRadius: radius.medium, backgroundColor: colors.card, gap: spacing.m },
  vat: { flexDirection: "row", alignItems: "center", gap: spacing.m },
  vatTexts: { flex: 1 },
  muted: { color: colors.muted, fontSize: 13 },
  actions: { flexDirection: "row", gap: spacing.s },
  action: { flex: 1, paddingHorizontal: spacing.s },
  error: { color: colors.danger },
  empty: { alignItems: "center", gap: spacing.m, padding: spacing.xl },
  emptyIcon: { fontSize: 48, textAlign: "center" },
});
