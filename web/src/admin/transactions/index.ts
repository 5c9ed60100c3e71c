export { TransactionsReview } from "./transactions-review";
