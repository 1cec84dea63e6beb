import { memo, useCallback, useDeferredValue, useMemo, type ReactElement, type ReactNode } from "react";
import { ScrollView } from "react-native";

import type { EntityRecord } from "../../../store";
import { ListPage } from "../../../ui";
import { textOf } from "../../../rules";
import { useQuery } from "../../../state/useQuery";
import { useMobile } from "../../main/MobileContext";
import { CartBar } from "../cart/CartBar";
import { CatalogueEmpty, CatalogueHead } from "./CatalogueHead";
import type { CatalogueFilter } from "./catalogueFilter";
import { ProductCard } from "./ProductCard";
import { ProductDetail } from "./ProductDetail";
import { useCatalogue } from "./useCatalogue";
import { useStockCheckedAdd } from "./useStockCheckedAdd";

/**
 * The second step of a sale: the products with their price and stock, or one product's detail.
 * It has no props: the main view drawing itself again does not redraw it.
 */
export const CatalogueTab = memo(function CatalogueTab() {
  const detailProduct = useMobile((s) => s.selling.detailProduct);
  if (detailProduct) {
    return (
      <ScrollView testID="tab-view-products">
        <ProductDetail product={detailProduct} />
      </ScrollView>
    );
  }
  return <ProductList />;
});

const productKey = (product: EntityRecord): string => textOf(product.id);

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
  const { filter, offered, stockOf, inCart, priceOf } = useCatalogue();
  const { add, dialog } = useStockCheckedAdd();
  const open = useCallback(
    (product: EntityRecord) => {
      setDetailQuantity(1);
      setDetailProduct(product);
    },
    [setDetailQuantity, setDetailProduct],
  );
  const change = useCallback((product: EntityRecord, delta: number) => add(product, delta), [add]);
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
  // Made once per filter: the rows' updates leave the head and the empty message as they are.
  const head = useMemo(() => <CatalogueHead filter={filter} offered={offered} />, [filter, offered]);
  const empty = useMemo(() => <CatalogueEmpty filter={filter} />, [filter]);
  return (
    <FoundProducts
      filter={filter}
      columns={wide ? 2 : 1}
      head={head}
      empty={empty}
      renderRow={renderRow}
      extraData={inCart}
    >
      {cartItemCount > 0 ? <CartBar onPress={() => setActiveTab("cart")} /> : null}
      {dialog}
    </FoundProducts>
  );
}

/**
 * The rows of the products found. They follow the search a step behind the field, so that a
 * keystroke shows in the field at once, and the list is drawn again only once the products changed.
 */
function FoundProducts({
  filter,
  ...page
}: {
  filter: CatalogueFilter;
  columns: number;
  head: ReactElement;
  empty: ReactElement;
  renderRow(item: EntityRecord): ReactElement;
  extraData: unknown;
  children: ReactNode;
}) {
  const { products } = useDeferredValue(useQuery(filter));
  return (
    <ListPage data={products} keyOf={productKey} bottomRoom={155} testID="tab-view-products" {...page} />
  );
}
