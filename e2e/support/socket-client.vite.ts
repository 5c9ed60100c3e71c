import { fileURLToPath } from "node:url";
import { type ConfigEnv, loadConfigFromFile, type Plugin, type UserConfig } from "vite";

const playerConfig = fileURLToPath(new URL("../../web/vite.config.ts", import.meta.url));

/**
 * The player client as a deployment that follows games over Socket.IO builds it: the same build with the
 * channel switch turned to the realtime channel. A switch that moved or was renamed fails the build.
 */
function realtimeChannel(): Plugin {
  let switched = false;
  return {
    name: "e2e-realtime-channel",
    enforce: "pre",
    transform(code, id) {
      if (!id.endsWith("/src/core/constants.ts")) return undefined;
      const realtime = code.replace(
        "export const POLLING_MODE = true;",
        "export const POLLING_MODE = false;",
      );
      switched = realtime !== code;
      return realtime;
    },
    buildEnd() {
      if (!switched) this.error("POLLING_MODE = true was not found in src/core/constants.ts");
    },
  };
}

export default async (env: ConfigEnv): Promise<UserConfig> => {
  const loaded = await loadConfigFromFile(env, playerConfig);
  if (!loaded) throw new Error(`${playerConfig} could not be loaded`);
  return { ...loaded.config, plugins: [...(loaded.config.plugins ?? []), realtimeChannel()] };
};
