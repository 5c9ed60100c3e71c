export { UsersDesk } from "./users-desk";
