export { DepositHealthPage } from "./deposit-health-page";
