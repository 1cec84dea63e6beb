import { fetch } from "expo/fetch";

import type { Http } from "../http";
import { fetchHttp } from "./fetchHttp";

/** Expo's fetch streams the reply body, so a reply past the size limit stops being read at once. */
export const nativeHttp: Http = fetchHttp(fetch);
