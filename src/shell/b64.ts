/** The stored-text form of keys and values, under its system names (implemented in the platform). */
export { b64_to_utf8, utf8_to_b64 } from "../platform/crypto/base64.ts";
