// The console, loaded on demand: the frame imports it with import() only.
export { ConsoleArea } from "./console-area";
