import { useCallback } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import {
  ChipRow,
  colors,
  ListPage,
  radius,
  SearchNoResult,
  SearchRow,
  spacing,
  Text,
  TOUCH,
} from "../../../ui";
import { counted, countText, formatCount, textOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { CartBar } from "../cart/CartBar";
import { ClientBanner } from "../ClientBanner";
import { DayClosedNote } from "../../main/dayClosed";
import { StepBar } from "../StepBar";
import { ProductCard } from "./ProductCard";
import { ProductDetail } from "./ProductDetail";
import { FILTER_CHIPS } from "./productList";
import { useCatalogue } from "./useCatalogue";
import { setSearch, useSearch } from "../../../state/search";
import { useStockCheckedAdd } from "./useStockCheckedAdd";

/** The second step of a sale: the products with their price and stock, or one product's detail. */
export function CatalogueTab() {
  const detailProduct = useMobile((s) => s.selling.detailProduct);
  if (detailProduct) {
    return (
      <ScrollView testID="tab-view-products">
        <ProductDetail product={detailProduct} />
      </ScrollView>
    );
  }
  return <ProductList />;
}

function ProductList() {
  const {
    tr,
    ar,
    money,
    formatUnit,
    wide,
    cartItemCount,
    setDetailQuantity,
    setDetailProduct,
    setActiveTab,
  } = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    formatUnit: s.formatUnit,
    wide: s.layout.wide,
    cartItemCount: s.cartItemCount,
    setDetailQuantity: s.selling.setDetailQuantity,
    setDetailProduct: s.selling.setDetailProduct,
    setActiveTab: s.setActiveTab,
  }));
  const { products, offered, stockOf, inCart, priceOf, search } = useCatalogue();
  const { add, dialog } = useStockCheckedAdd();
  const open = useCallback(
    (product: EntityRecord) => {
      setDetailQuantity(1);
      setDetailProduct(product);
    },
    [setDetailQuantity, setDetailProduct],
  );
  const change = useCallback((product: EntityRecord, delta: number) => add(product, delta), [add]);
  const columns = wide ? 2 : 1;
  const renderRow = useCallback(
    (item: EntityRecord) => {
      const price = priceOf(item);
      return (
        <ProductCard
          product={item}
          stock={stockOf(item)}
          price={price === null ? "—" : money(price)}
          unit={formatUnit(item)}
          quantity={inCart.get(textOf(item.id)) ?? 0}
          ar={ar}
          tr={tr}
          onOpen={open}
          onChange={change}
        />
      );
    },
    [priceOf, stockOf, money, formatUnit, inCart, ar, tr, open, change],
  );
  return (
    <ListPage
      data={products}
      columns={columns}
      keyOf={(product) => textOf(product.id)}
      head={<CatalogueHead shown={products.length} offered={offered} />}
      empty={
        search.trim() !== "" ? (
          <SearchNoResult
            text={search.trim()}
            onClear={() => setSearch("catalogue", "")}
            tr={tr}
            testID="catalogue-no-results"
          />
        ) : (
          <View style={styles.empty} testID="catalogue-empty">
            <Text style={styles.emptyIcon}>📦</Text>
            <Text style={styles.emptyText}>
              {tr("Aucun produit trouvé dans cette catégorie.", "لم يتم العثور على أي منتج في هذا الصنف.")}
            </Text>
          </View>
        )
      }
      bottomRoom={155}
      renderRow={renderRow}
      extraData={inCart}
      testID="tab-view-products"
    >
      {cartItemCount > 0 ? <CartBar onPress={() => setActiveTab("cart")} /> : null}
      {dialog}
    </ListPage>
  );
}

/** Steps, client, search, filter chips, how many products they leave, and the cart banner. */
function CatalogueHead({ shown, offered }: { shown: number; offered: number }) {
  const { tr, money, selectedClient, cartItemCount, cartDue, selling, setActiveTab, openScanner, ar } =
    useMobile();
  const [searchText, setSearchText] = useSearch("catalogue");
  return (
    <View style={styles.head}>
      <DayClosedNote testID="catalogue-day-closed" />
      <StepBar
        steps={[
          {
            mark: selectedClient ? "✓" : "1",
            label: tr("Client", "الحريف"),
            lit: selectedClient !== null,
            onPress: () => selling.openClientPicker("list"),
            testID: "catalogue-step-client",
          },
          { mark: "2", label: tr("Produits", "المنتجات"), lit: true, testID: "catalogue-step-products" },
          {
            mark: "3",
            label: tr("Valider", "تأكيد"),
            lit: cartItemCount > 0,
            onPress: () => setActiveTab("cart"),
            testID: "catalogue-step-cart",
          },
        ]}
      />
      <ClientBanner />
      <SearchRow
        value={searchText}
        onChange={setSearchText}
        placeholder={tr("Nom, référence ou code-barres", "الاسم، المرجع أو الرمز")}
        testID="catalogue-search"
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr("Scanner", "مسح")}
            onPress={openScanner}
            style={styles.scan}
            testID="catalogue-scan"
          >
            <Text style={styles.scanText}>📷</Text>
          </Pressable>
        }
      />
      <ChipRow
        scroll
        choices={FILTER_CHIPS.map((chip, index) => ({
          value: tr(chip.fr, chip.ar),
          label: tr(chip.fr, chip.ar),
          testID: `catalogue-chip-${index}`,
        }))}
        value={selling.productFilter}
        onChange={selling.setProductFilter}
        testID="catalogue-chips"
      />
      <Text style={styles.count} testID="catalogue-count">
        {shown === offered
          ? countText(offered, ar, ["produit", "produits"], ["منتج", "منتجان", "منتجات"])
          : tr(
              `${formatCount(shown)} sur ${countText(offered, false, ["produit", "produits"], ["", "", ""])}`,
              `${formatCount(shown)} من ${countText(offered, true, ["", ""], ["منتج", "منتجان", "منتجات"])}`,
            )}
      </Text>
      {cartItemCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setActiveTab("cart")}
          style={styles.cartBanner}
          testID="catalogue-cart-banner"
        >
          <Text style={styles.cartBannerText}>
            {`🛒 ${tr(`${counted(cartItemCount, "article", false)} dans le panier`, `${counted(cartItemCount, "article", true)} في السلة`)} • ${money(cartDue)}`}
          </Text>
          <Text style={styles.cartBannerLink}>{tr("Voir le panier →", "عرض السلة ←")}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { gap: spacing.s, padding: spacing.xs, paddingBottom: spacing.s },
  scan: { minWidth: TOUCH, minHeight: TOUCH, alignItems: "center", justifyContent: "center" },
  scanText: { fontSize: 20 },
  count: { color: colors.muted, fontSize: 13, fontWeight: "700", paddingHorizontal: spacing.xs },
  cartBanner: {
    minHeight: TOUCH,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.successBg,
  },
  cartBannerText: { fontWeight: "700", color: colors.success, flex: 1 },
  cartBannerLink: { fontWeight: "800", color: colors.brand },
  empty: { alignItems: "center", padding: spacing.xl, gap: spacing.s },
  emptyIcon: { fontSize: 40, textAlign: "center" },
  emptyText: { color: colors.muted, textAlign: "center" },
});
