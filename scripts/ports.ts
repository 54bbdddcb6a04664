// The ports the app's servers listen on, each from an environment variable with a fixed default, so
// that several copies of the project (or other servers) can run side by side on one machine.

export const PORTS = {
  /** `npm start`: the production build, served as users get it. */
  PORT: 4173,
  /** The end-to-end tests' own server of the production build. */
  E2E_PORT: 4174,
  /** The server Vitest's browser tests load from (Vitest's own default; the next free one when taken). */
  VITEST_BROWSER_PORT: 63315,
} as const;

export type PortName = keyof typeof PORTS;

/** The port named by `name` in `env`, or its default when unset or empty; a value that is no port is an error. */
export function port(name: PortName, env: NodeJS.ProcessEnv = process.env): number {
  const text = env[name]?.trim();
  if (!text) return PORTS[name];
  const value = Number(text);
  if (!/^\d+$/u.test(text) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${env[name]}".`);
  }
  return value;
}
