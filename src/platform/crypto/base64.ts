/**
 * Base64 in the three forms the app writes, one implementation for all of
 * them. DOM-free.
 * - standard base64 (RFC 4648, padded) of bytes: keys, cipher texts, pictures;
 * - base64url without padding of bytes: texts that travel inside addresses;
 * - `utf8_to_b64` / `b64_to_utf8`: the form in which stored keys and values are
 *   written (base64 of the text percent-encoded as a URI component).
 */

const CHUNK = 0x8000;

/**
 * The fastest codec the environment has: the typed arrays' own base64 (recent
 * browsers), Node's buffers (the peer simulator and tests), else the binary
 * string through btoa and atob.
 */
export interface Codec {
  encode(bytes: Uint8Array): string;
  /** Decodes text already checked to be base64 without white space. */
  decode(clean: string): Uint8Array<ArrayBuffer>;
}

type NativeBase64 = {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
  prototype: { toBase64?: () => string };
};
type NodeBuffer = {
  from(
    data: ArrayBufferLike | string,
    offsetOrEncoding?: number | string,
    length?: number,
  ): Uint8Array & {
    toString(encoding: string): string;
  };
};

function binaryOf(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return bin;
}

function nativeCodec(): Codec | undefined {
  const native = Uint8Array as unknown as NativeBase64;
  const from = native.fromBase64;
  if (typeof native.prototype.toBase64 !== "function" || typeof from !== "function") return undefined;
  return {
    encode: (bytes) => (bytes as unknown as { toBase64(): string }).toBase64(),
    decode: (clean) => from(clean),
  };
}

function bufferCodec(): Codec | undefined {
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (!buffer) return undefined;
  return {
    encode: (bytes) => buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
    decode: (clean) => {
      const b = buffer.from(clean, "base64");
      return new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
    },
  };
}

const binaryCodec: Codec = {
  encode: (bytes) => btoa(binaryOf(bytes)),
  decode: (clean) => {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  },
};

/** Tests only: every codec this environment has, the one in use first. */
export function availableCodecs(): Codec[] {
  return [nativeCodec(), bufferCodec(), binaryCodec].filter((c): c is Codec => c !== undefined);
}

const codec = availableCodecs()[0];

export function bytesToBase64(bytes: Uint8Array): string {
  return codec.encode(bytes);
}

/**
 * Reads base64, skipping line breaks and other white space. Returns null when
 * the text is not base64 (a stray character, or a length that cannot be).
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const clean = text.replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  // padding, where there is any, makes the length a multiple of four
  if (clean.endsWith("=") && clean.length % 4 !== 0) return null;
  try {
    return codec.decode(clean);
  } catch {
    return null;
  }
}

/** base64url (RFC 4648 §5) without padding. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The inverse of `bytesToBase64Url` (padding optional); null when the text is not base64url. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  return base64ToBytes(text.replace(/-/g, "+").replace(/_/g, "/"));
}

/** Lone surrogates cannot be percent-encoded; they become U+FFFD so that encoding never fails. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** Base64 (standard alphabet, padded) of the value's text percent-encoded as a URI component. Never fails. */
export function utf8_to_b64(value: unknown): string {
  return btoa(encodeURIComponent(wellFormed(String(value))));
}

/** The inverse of `utf8_to_b64`. Throws when the text is not Base64 or holds a malformed percent sequence. */
export function b64_to_utf8(text: string): string {
  let ascii: string;
  try {
    ascii = atob(String(text));
  } catch {
    throw new Error("The stored value is not valid Base64");
  }
  try {
    return decodeURIComponent(ascii);
  } catch {
    throw new Error("The stored value holds a malformed percent sequence");
  }
}
