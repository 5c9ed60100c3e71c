import { ApiClient } from "./api-client";
import { API_BASE_URL } from "./build-settings";

/** The application's one REST client; every screen and service talks to the backend through it. */
export const api = new ApiClient(API_BASE_URL);
