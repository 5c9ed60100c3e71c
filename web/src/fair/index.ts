// What the frame may use of the fairness area: its page.
export { FairnessPage } from "./fairness-page";
