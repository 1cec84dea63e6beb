export {
  MONEY_DECIMALS,
  MONEY_SCALE,
  amountFromMillimes,
  calculateLine,
  divideRounded,
  millimes,
  scaled,
  subtractMoney,
  sumMoney,
  type LineInput,
  type LineResult,
} from "./money";
export { customerPrice, orderTotal, type PricedClient, type PricedProduct } from "./pricing";
export { SYNC_ENTITIES, type EntityName, type EntityRecord } from "./entities";
export { WALKIN_CLIENT_ID } from "./walkIn";
export {
  CONTAINER_KINDS,
  EMPTIES_RETURN,
  clientEmptiesUnits,
  containerFrom,
  containerOf,
  containersById,
  depositLinesFor,
  depositLinesOf,
  depositMillimes,
  emptiesCounts,
  emptiesHeldByClient,
  emptiesList,
  emptiesListUnits,
  emptiesOnTruck,
  truckEmptiesUnits,
  wholeCount,
  type Container,
  type ContainerKind,
  type DepositLine,
  type EmptiesCount,
  type EmptiesUnits,
} from "./empties";
export { database, durabilityMark, whenDurable, type DurabilityMark } from "./database";
export { runInTransaction } from "./transaction";
export {
  cacheChangesSince,
  changeSeq,
  subscribeStore,
  type CacheChanges,
  type ChangeTopic,
  type StoreChange,
} from "./changes";
export { cachedCount, cachedRecord, rows, walkInCandidates } from "./reads";
export { cachedRecordsById } from "./cachedRecords";
export {
  clearSyncedHistory,
  commandResult,
  hasDueCommand,
  pending,
  resetFailedRetries,
  resetRetriesOf,
  resolveConflictCommand,
  resolveVisitConflict,
  retryCommand,
  retryDelayMs,
  unsentCount,
  type OutboxAction,
  type OutboxCommand,
  type OutboxStatus,
} from "./outbox";
export {
  COMMAND_TYPES,
  completeEnvelope,
  putRecord,
  queueCommand,
  saveWithCommand,
  type CommandEnvelope,
  type CommandInput,
  type CommandType,
  type SaveWithCommandInput,
} from "./envelope";
export {
  cart,
  clearCart,
  deleteMetadata,
  getStoredApplyTva,
  getStoredVehicleId,
  lastSync,
  readMetadata,
  setCart,
  setLastSync,
  setStoredApplyTva,
  setStoredVehicleId,
  writeMetadata,
  type CartLine,
} from "./metadata";
export { assertDayOpen, assertPermission, isDayClosed } from "./guards";
export { clearSaleDraft, saleDraft, saveSaleDraft, type SaleDraft } from "./saleDraft";
export { isMine, isMineOrShared, myCommercialId, ownerStamp } from "./ownership";
export { localDate, today } from "./localDay";
export { textOf, textOrNull, trimmedText } from "./fieldText";
export { amountOf, amountsTotal, formatMillimes, storedMillimes } from "./storedAmounts";
export { dayFigures, latestRecords, latestRecordsAndTies, recordsOfDay, type DayFigures } from "./dayRecords";
export {
  firstClientsOwing,
  firstRecords,
  ordersOfVisits,
  owesMoney,
  recordsOfClient,
  visitIdsWithSale,
  type ClientEntity,
} from "./clientRecords";
export {
  recordsAfter,
  recordsOfTours,
  recordsPage,
  recordsWithStatus,
  statusCounts,
  type TourEntity,
} from "./pagesById";
export { cachedIdCount, recordsWithField } from "./payloadFields";
export { instalmentCandidates } from "./instalmentCandidates";
export { countWithStatus, newestPage, type NewestPage, type StatusTest } from "./recordPages";
export { confirmDelivery } from "./deliveries";
export { printCount, recordPrint, type PrintedKind } from "./printCounts";
export {
  confirmReception,
  type CountedEmpties,
  type CountedLine,
  type ReceptionInput,
  type RecordedLine,
  type RecordedEmpties,
  type RecordedReception,
} from "./reception";
export {
  closeDay,
  dayCash,
  dayPapers,
  papersAmong,
  type DayCash,
  type DayPapers,
  type DayPapersCount,
} from "./dayClosing";
export {
  COUNT_MESSAGE,
  DENOMINATIONS,
  countedCash,
  countedMillimes,
  type CashCount,
  type Denomination,
  type DenominationCounts,
  type PapersCount,
} from "./cashCount";
export {
  GOODS_CONDITIONS,
  REFUND_METHODS,
  RETURN_REASONS,
  checkedReturn,
  phoneCreditNoteNumber,
  recordReturn,
  returnableOfOrder,
  type CheckedReturn,
  type GoodsCondition,
  type RefundMethod,
  type ReturnedLine,
  type ReturnInput,
  type ReturnLineInput,
  type ReturnReason,
} from "./returns";
export { TRUCK_UNLOAD_DAMAGED, unloadDamagedStock, type DamagedUnloadInput } from "./damagedStock";
export {
  checkedEmptiesReturn,
  recordEmptiesReturn,
  type CheckedEmptiesBack,
  type EmptiesBackInput,
  type EmptiesBackLine,
} from "./emptiesReturns";
export {
  TRUCK_COUNT,
  damagedQuantities,
  depotQuantity,
  isFixedDepot,
  transferTruck,
  truckAndDepotQuantities,
  truckQuantity,
  type TruckDepotQuantities,
  type TruckMovementInput,
} from "./truckStock";
export {
  damagedUnitsByProduct,
  depotUnitsByProduct,
  productStock,
  productStockReader,
  saleStockMaps,
  truckUnitsByProduct,
  type ProductStock,
  type StockMaps,
  type TruckStockSources,
} from "./stockReadings";
export { applyDownload, replaceCache, type DownloadToApply, type DownloadedData } from "./cacheReplacement";
export { applyCacheChanges, type DownloadedChanges } from "./cacheChanges";
export {
  beginDeferred,
  cachedIds,
  finishDeferred,
  writableInChunks,
  writeRecordsChunk,
  type DeferredWrite,
} from "./cacheChunks";
export { rememberServerVersion, serverRecord } from "./serverVersions";
export { cacheReplyRecord } from "./replyRecords";
export { unsentSummaries, type UnsentSummary } from "./unsentSummaries";
export { saveSyncTokens, syncTokens } from "./syncTokens";
export {
  ERP_WALKIN_CODE,
  findMatchingErpClient,
  isGenericWalkInName,
  normalizeClientText,
  normalizePhoneDigits,
  normalizeTaxId,
} from "./clientMatching";
export { representativeClients, saveClient, type NewClientInput, type WalkInDetails } from "./clients";
export { completeOpenVisits, isOwnOpenVisit, openVisits } from "./openVisits";
export { saveVisit, type VisitCommandType, type VisitInput } from "./visits";
export { completeTour, createTour, startTour, type NewTourInput } from "./tours";
export { submitOrder, type OrderLine } from "./orders";
export { orderAmounts, type OrderAmounts } from "./orderAmounts";
export {
  PAYMENT_METHODS,
  cashOrder,
  doesPaymentMatchOrder,
  isWalkInOrder,
  orderAlreadyPaid,
  submitPayment,
} from "./payments";
export {
  CHEQUE_LIMIT_MILLIMES,
  instrumentFields,
  papersNotDue,
  type InstrumentFields,
  type PaperNotDue,
  type PaymentInstrument,
} from "./paymentInstruments";
export {
  WITHHOLDING_THRESHOLD_MILLIMES,
  collectWithWithholding,
  orderVatMillimes,
  orderWithholding,
  withholdingMillimes,
  type Certificate,
  type Received,
} from "./withholding";
export { TAX_ID_MESSAGE, canonicalTaxId, canonicalWalkInTaxId } from "./taxId";
export { fiscalStampOn } from "./fiscalStamp";
export { NO_VISIT_CHANGE, withVisitChange, type VisitChange } from "./visitChanges";
