export { MerchantAccountsPage } from "./merchant-accounts-page";
