/** The sale-price batch lives in src/wire/ now, shared with the peer; this path keeps working. */
export * from "../wire/sale-price-batch.ts";
