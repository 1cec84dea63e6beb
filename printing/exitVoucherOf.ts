/** The exit voucher of the current truck, read from the lists when it is shown or printed. */
import { damagedUnitsByProduct, emptiesAboard, productStockReader, saleStockMaps } from "../rules";
import type { CachedLists } from "../state/cachedLists";
import { companyTicketMeta } from "./companyHeader";
import { frenchDateTime } from "./documents/context";
import { exitVoucherModel, type ExitVoucherModel } from "./models/exitVoucher";
import type { SalesTicketContext } from "./models/salesTicket";

/** What the voucher is made of, as the main screen holds it. */
export interface ExitVoucherSources {
  lists: CachedLists;
  currentVehicleId: string;
  currentVehicleLabel: string;
  /**
   * Used only for the sale stock; damaged goods and empties depend on the vehicle alone.
   */
  sourceDepotId: string;
  ar: boolean;
  formatUnit(product: Record<string, unknown> | null | undefined): string;
  /**
   * Gives the driver's name, the day, the clock, the header and the typed organisation.
   */
  context: SalesTicketContext;
}

/**
 * Nothing is kept between calls, so a voucher shown and then printed later can differ if the lists
 * or the clock have moved on.
 */
export function exitVoucherOf(sources: ExitVoucherSources): ExitVoucherModel {
  const { lists, currentVehicleId, context } = sources;
  // The same pending commands go to the stock, damaged and empties readers; leaving them out of
  // one would make the blocks of a single voucher describe different moments. The damaged count
  // gets an empty depot list, which limits it to the truck's stock and those commands. The printed
  // date comes from now(), while todayDate is passed separately.
  return exitVoucherModel({
    products: lists.products,
    stockOf: productStockReader(
      saleStockMaps({
        truckStock: lists.truckStock,
        depotStock: lists.depotStock,
        commands: lists.pendingCommands,
        vehicleId: currentVehicleId,
        depotId: sources.sourceDepotId,
      }),
    ),
    damaged: damagedUnitsByProduct(currentVehicleId, {
      truckStock: lists.truckStock,
      depotStock: [],
      commands: lists.pendingCommands,
    }),
    empties: emptiesAboard(currentVehicleId, {
      vehicles: lists.vehicles,
      containers: lists.containers,
      commands: lists.pendingCommands,
    }),
    vehicleLabel: sources.currentVehicleLabel,
    driver: context.displayName,
    ar: sources.ar,
    unitOf: sources.formatUnit,
    todayDate: context.todayDate,
    date: frenchDateTime(context.now()),
    company: companyTicketMeta(context.header, lists.company, context.organizationText),
  });
}
