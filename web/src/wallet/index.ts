// What the other areas may use of the wallet: the payment rails and their badge.
export { ProviderIcon } from "./provider-icon";
export * from "./rails";
