/**
 * What scrolls above the catalogue's rows. Each part observes only what it shows: a keystroke
 * redraws the search field, and the count once the products found are another number; the steps,
 * the client and the chips stay as they are.
 */
import { memo, useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { ChipRow, colors, radius, SearchNoResult, SearchRow, spacing, Text, TOUCH } from "../../../ui";
import { counted, countText, formatCount } from "../../../rules";
import { setSearch, useSearch } from "../../../state/search";
import { useQuery } from "../../../state/useQuery";
import { useStore } from "../../../state/useStore";
import { useMobile } from "../../main/MobileContext";
import { DayClosedNote } from "../../main/dayClosed";
import { ClientBanner } from "../ClientBanner";
import { StepBar } from "../StepBar";
import type { CatalogueFilter } from "./catalogueFilter";
import { FILTER_CHIPS } from "./productList";

/** Steps, client, search, filter chips, how many products they leave, and the cart banner. */
export const CatalogueHead = memo(function CatalogueHead({
  filter,
  offered,
}: {
  /**
   * The head passes this on without reading its results. CatalogueCount subscribes to it by
   * itself, so a new search result does not have to redraw the steps and chips.
   */
  filter: CatalogueFilter;
  /**
   * The number of products before the search and chip narrow them; the count line compares it with
   * the number found.
   */
  offered: number;
}) {
  // The client is reduced to a yes or no, so going from one client to another leaves this value as
  // it was. The cart's count is read here for the third step, which means that a change in that
  // count does concern the head, unlike a keystroke.
  const { tr, clientChosen, cartItemCount, openClientPicker, setActiveTab, productFilter, setProductFilter } =
    useMobile((s) => ({
      tr: s.tr,
      clientChosen: s.selectedClient !== null,
      cartItemCount: s.cartItemCount,
      openClientPicker: s.selling.openClientPicker,
      setActiveTab: s.setActiveTab,
      productFilter: s.selling.productFilter,
      setProductFilter: s.selling.setProductFilter,
    }));
  // A chip's value is its translated label, so productFilter holds words of the current language
  // and is matched against them. The testID uses the chip's position instead and is the same in
  // both languages. A change in the order of FILTER_CHIPS therefore changes the test ids.
  const chips = useMemo(
    () =>
      FILTER_CHIPS.map((chip, index) => ({
        value: tr(chip.fr, chip.ar),
        label: tr(chip.fr, chip.ar),
        testID: `catalogue-chip-${index}`,
      })),
    [tr],
  );
  return (
    <View style={styles.head}>
      <DayClosedNote testID="catalogue-day-closed" />
      <StepBar
        steps={[
          {
            mark: clientChosen ? "✓" : "1",
            label: tr("Client", "الحريف"),
            lit: clientChosen,
            // The step stays tappable once it shows its check mark, so the picker can be opened
            // again from here.
            onPress: () => openClientPicker("list"),
            testID: "catalogue-step-client",
          },
          { mark: "2", label: tr("Produits", "المنتجات"), lit: true, testID: "catalogue-step-products" },
          {
            mark: "3",
            label: tr("Valider", "تأكيد"),
            lit: cartItemCount > 0,
            // Being lit does not decide whether the step can be tapped: an empty cart leaves it
            // unlit but still opens the cart tab. The second step has no onPress because it stands
            // for the screen already shown.
            onPress: () => setActiveTab("cart"),
            testID: "catalogue-step-cart",
          },
        ]}
      />
      <ClientBanner />
      <CatalogueSearch />
      <ChipRow
        scroll
        choices={chips}
        value={productFilter}
        onChange={setProductFilter}
        testID="catalogue-chips"
      />
      <CatalogueCount filter={filter} offered={offered} />
      <CartBanner />
    </View>
  );
});

/** The search field, the only view that follows each keystroke. */
function CatalogueSearch() {
  // The key must stay the same as the one CatalogueEmpty passes to setSearch, or its clear button
  // would no longer empty this field.
  const [searchText, setSearchText] = useSearch("catalogue");
  const { tr, openScanner } = useMobile((s) => ({ tr: s.tr, openScanner: s.openScanner }));
  // Typing redraws this component each time. Keeping the same element between keystrokes lets
  // React skip the scan button, which changes only with the language or the scanner callback.
  const scan = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr("Scanner", "مسح")}
        onPress={openScanner}
        style={styles.scan}
        testID="catalogue-scan"
      >
        <Text style={styles.scanText}>📷</Text>
      </Pressable>
    ),
    [tr, openScanner],
  );
  return (
    <SearchRow
      value={searchText}
      onChange={setSearchText}
      placeholder={tr("Nom, référence ou code-barres", "الاسم، المرجع أو الرمز")}
      testID="catalogue-search"
      trailing={scan}
    />
  );
}

/** "N produits", or "n sur N produits" while the search or a chip leaves fewer. */
function CatalogueCount({ filter, offered }: { filter: CatalogueFilter; offered: number }) {
  // Only the length is selected: if one search finds 12 products and the next finds 12 others, the
  // value is the same and the line has nothing new to show.
  const shown = useStore(filter, (found) => found.products.length);
  const ar = useMobile((s) => s.ar);
  const tr = useMobile((s) => s.tr);
  // With 40 offered, 40 found reads "40 produits" and 12 found reads "12 sur 40 produits". Both
  // languages' texts are built before tr picks one, so each countText call has its language flag
  // fixed and gets empty words for the language it will not use.
  return (
    <Text style={styles.count} testID="catalogue-count">
      {shown === offered
        ? countText(offered, ar, ["produit", "produits"], ["منتج", "منتجان", "منتجات"])
        : tr(
            `${formatCount(shown)} sur ${countText(offered, false, ["produit", "produits"], ["", "", ""])}`,
            `${formatCount(shown)} من ${countText(offered, true, ["", ""], ["منتج", "منتجان", "منتجات"])}`,
          )}
    </Text>
  );
}

/** What the cart holds, with the way to it, while it holds something. */
function CartBanner() {
  const { tr, money, cartItemCount, cartDue, setActiveTab } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    cartItemCount: s.cartItemCount,
    cartDue: s.cartDue,
    setActiveTab: s.setActiveTab,
  }));
  // This return has to stay below the hook call, since React needs the same hooks to run on each
  // render, whether the cart is empty or not.
  if (cartItemCount === 0) return null;
  return (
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
  );
}

/** The list found nothing: for the text searched, with the way to clear it, or in the chip chosen. */
export function CatalogueEmpty({ filter }: { filter: CatalogueFilter }) {
  // Trimming makes a search of spaces alone count as no search, so the message below is then the
  // one about the category.
  const search = useQuery(filter).search.trim();
  const tr = useMobile((s) => s.tr);
  // The search is tested before the chip: when both narrow the list, the message is about the
  // text. Its clear button empties the text and leaves the chosen chip as it is.
  if (search !== "")
    return (
      <SearchNoResult
        text={search}
        onClear={() => setSearch("catalogue", "")}
        tr={tr}
        testID="catalogue-no-results"
      />
    );
  return (
    <View style={styles.empty} testID="catalogue-empty">
      <Text style={styles.emptyIcon}>📦</Text>
      <Text style={styles.emptyText}>
        {tr("Aucun produit trouvé dans cette catégorie.", "لم يتم العثور على أي منتج في هذا الصنف.")}
      </Text>
    </View>
  );
}

/**
 * The banner's text takes the width that is left through flex: 1, so a long amount wraps there and
 * the link keeps its place at the end. TOUCH sets the least size of the scan button and the least
 * height of the banner.
 */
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
