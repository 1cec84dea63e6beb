/**
 * The walk-in customer: the fixed client id of every walk-in order, payment and visit, and the ERP's
 * own walk-in record (code "SYS-PASSAGE"), which lists and names never show as a shop.
 */
import { ERP_WALKIN_CODE, textOf, type EntityRecord } from "../store";

export { ERP_WALKIN_CODE, WALKIN_CLIENT_ID, isWalkInOrder } from "../store";

/** Whether the client record is the ERP's walk-in record. */
export function isErpWalkInRecord(client: EntityRecord | null | undefined): boolean {
  return textOf(client?.code) === ERP_WALKIN_CODE;
}
