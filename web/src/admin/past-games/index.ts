// The past-games archive page.
export { PastGamesArchive } from "./past-games-archive";
