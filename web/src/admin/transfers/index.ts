export { TransfersReview } from "./transfers-review";
