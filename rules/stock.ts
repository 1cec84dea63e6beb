/**
 * Stock figures for screens and papers: the sale reading (catalogue, cart, truck dialogs: a later
 * cached row of a product wins) and the movement reading (truck screen and transfers: the first
 * cached row counts), both exact, from the store's `stockReadings`.
 */
export {
  damagedUnitsByProduct,
  productStock as getProductStock,
  productStockReader,
  saleStockMaps,
  truckAndDepotQuantities,
  type ProductStock,
  type StockMaps,
  type TruckDepotQuantities,
  type TruckStockSources,
} from "../store";
