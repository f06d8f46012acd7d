/** /sincro/queryGroups/<mode>: the item groups of the item list (search, its filters, the page). */
import { groupsQuery } from "../screens.ts";
import { templateEndpoint } from "./templates.ts";

export const queryGroups = templateEndpoint("/sincro/queryGroups/*", "Groups", (mode) => groupsQuery(mode));
