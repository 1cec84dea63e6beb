/**
 * Whose record this is, for screens and papers: the store's one rule, `isMine` for what the user did
 * (orders, payments, tours, and the clients of "Ma tournée" without stops), `isMineOrShared` for
 * what is assigned (clients, visits, day closings); `ownerStamp` is the owner of a new record.
 */
export { isMine, isMineOrShared, myCommercialId, ownerStamp } from "../store";
