import { createContext, useContext } from "react";
import { api } from "./api";
import type { ApiClient } from "./api-client";

// Screens and frame parts reach the service through this; tests point it at a loopback server.
export const ApiContext = createContext<ApiClient>(api);

export function useApi(): ApiClient {
  return useContext(ApiContext);
}
