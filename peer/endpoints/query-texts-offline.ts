/** /sincro/queryShowOffline: the local forms of the texts of /sincro/queryShowOnline. */
import { queryTextsEndpoint } from "./query-texts.ts";

export const queryShowOffline = queryTextsEndpoint("/sincro/queryShowOffline", "offline");
