/**
 * The business rules that screens and papers share, each written once: payment state of an order,
 * statuses and badges, numbers, labels of stored codes, dates, typed numbers, stock, the truck of
 * the day, the walk-in customer and ownership. Pure: no React, no Expo, no database access.
 */
export * from "./cart";
export * from "./dates";
export * from "./display";
export * from "./fleet";
export * from "./labels";
export * from "./numbers";
export * from "./orderPayment";
export * from "./orderStatus";
export * from "./productSearch";
export * from "./ownership";
export * from "./stock";
export * from "./text";
export * from "./tvaRate";
export * from "./typedNumbers";
export * from "./walkIn";
export { localDate, today } from "../store";
export * from "./numberText";
export * from "./visitNotice";
export * from "./truckEmpties";
export * from "./dayEmpties";
