/**
 * GET /translation/getDataIdioms: p {user, password, company, uuidDevice},
 * checked as at login; the interface languages the app offers and the two
 * maps, ERP language code → interface language and device language →
 * interface language.
 */
import { checkAccount } from "./screen-access.ts";
import { type Endpoint, sealed } from "./types.ts";

export const LANGUAGE_LIST = Object.freeze({
  s: "true",
  arrIdioms: ["eng", "esp", "fra"],
  idiomRelation: { ESP: "esp", ENU: "eng", FRA: "fra" },
  navigatorRelation: { es: "esp", en: "eng", fr: "fra" },
});

export const getDataIdioms: Endpoint = {
  path: "/translation/getDataIdioms",
  servers: "backends",
  methods: ["GET"],
  envelope: true,
  async handle({ state }, { request }) {
    const checked = await checkAccount(state, request);
    if (!checked.ok) return checked.reply;
    return sealed(structuredClone(LANGUAGE_LIST) as unknown as Record<string, unknown>);
  },
};
