export { WithdrawalsDesk } from "./withdrawals-desk";
