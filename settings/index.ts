/**
 * Build-time settings. Defaults live in settings/build.json and point at the
 * peer simulator on loopback; every field can be overridden at build time by an
 * environment variable (CORVELLA_<FIELD>, e.g. CORVELLA_BACKEND_URL).
 * Nothing here is secret-bearing source: values come from the settings file or
 * the environment of the build.
 */
import defaults from "./build.json" with { type: "json" };
import demoKeyPair from "./demo-keypair.json" with { type: "json" };

export interface BuildSettings {
  backend: string;
  backendAuxiliar: string;
  gatewayAuxiliar: string;
  companyCode: string;
  version: string;
  /** Milliseconds an order send waits for each of its requests (the key fetches, the access check, the document). */
  documentTimeoutMs: number;
  uuidDevice: string;
  uuidDemo: string;
  /** The demo login's fixed RSA pair, in its stored forms (b64 of the private key's JWK text and of the public-key text). */
  demoKeyPair: { strPrivateKey: string; strPublicKey: string };
  /** Extra values a later change may add (demo account, demo key pair ...). */
  extra: Record<string, string>;
}

type Env = Record<string, string | undefined>;

export type PortName = keyof typeof defaults.ports;

/** Loopback ports of the app server and the peer servers; CORVELLA_PORT_OFFSET shifts them all. */
export function resolvePorts(env: Env = {}): Record<PortName, number> {
  const offset = Number(env.CORVELLA_PORT_OFFSET ?? 0) || 0;
  const out = {} as Record<PortName, number>;
  for (const [k, v] of Object.entries(defaults.ports)) out[k as PortName] = v + offset;
  return out;
}

export function resolveHost(env: Env = {}): string {
  return env.CORVELLA_HOST ?? defaults.host;
}

export function resolveBuildSettings(env: Env = {}): BuildSettings {
  const h = resolveHost(env);
  const ports = resolvePorts(env);
  const url = (port: number) => `http://${h}:${port}`;
  // The demo account of the build (its user name and password), overridable like every extra.
  const extra: Record<string, string> = {
    demoUser: defaults.demo.user,
    demoPassword: defaults.demo.password,
  };
  for (const [k, v] of Object.entries(env)) {
    if (k.startsWith("CORVELLA_EXTRA_") && v !== undefined) extra[k.slice("CORVELLA_EXTRA_".length)] = v;
  }
  return {
    backend: env.CORVELLA_BACKEND_URL ?? url(ports.backend),
    backendAuxiliar: env.CORVELLA_BACKEND_AUX_URL ?? url(ports.backendAuxiliar),
    gatewayAuxiliar: env.CORVELLA_GATEWAY_AUX_URL ?? url(ports.gatewayAuxiliar),
    companyCode: env.CORVELLA_COMPANY ?? defaults.companyCode,
    version: defaults.version,
    documentTimeoutMs: Number(env.CORVELLA_DOCUMENT_TIMEOUT_MS) || defaults.documentTimeoutMs,
    uuidDevice: env.CORVELLA_UUID_DEVICE ?? defaults.uuidDevice,
    uuidDemo: env.CORVELLA_UUID_DEMO ?? defaults.uuidDemo,
    demoKeyPair: { ...demoKeyPair },
    extra,
  };
}

export const buildDefaults = defaults;
