import { isIP } from "node:net";

export interface ListenArgs {
  host: string | undefined;
  port: number;
  /** The arguments other than --host and --port, in their order. */
  rest: string[];
}

/** Thrown for an argument that cannot be used; its message is the whole explanation. */
export class ArgumentError extends Error {}

function readPort(text: string | undefined): number {
  const port = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || port > 65535) {
    throw new ArgumentError(`--port attend un numéro de port (0 à 65535), pas « ${text ?? ""} ».`);
  }
  return port;
}

function readHost(text: string | undefined): string {
  if (text === undefined || (text !== "localhost" && isIP(text) === 0)) {
    throw new ArgumentError(
      `--host attend une adresse IP (0.0.0.0 pour tous les réseaux), pas « ${text ?? ""} ».`,
    );
  }
  return text;
}

/** `--host H --port N` (or `--host=H --port=N`) among the command-line arguments. */
export function listenArgs(args: readonly string[], defaultPort: number): ListenArgs {
  let host: string | undefined;
  let port = defaultPort;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? "";
    const [name, inline] =
      arg.startsWith("--") && arg.includes("=")
        ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
        : [arg, undefined];
    if (name === "--host" || name === "--port") {
      const value = inline ?? args[(i += 1)];
      if (name === "--host") host = readHost(value);
      else port = readPort(value);
    } else rest.push(arg);
  }
  return { host, port, rest };
}

/** One line that says why the server could not start, for what a user can fix; null for anything else. */
export function startFailure(error: unknown, port: number): string | null {
  if (error instanceof ArgumentError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE") {
    return `Le port ${port} est déjà utilisé : arrêtez l’autre serveur ou choisissez un autre port avec --port N.`;
  }
  if (code === "EACCES")
    return `Le port ${port} demande des droits d’administrateur : choisissez un port au-dessus de 1024.`;
  if (code === "EADDRNOTAVAIL") return "Cette adresse n’appartient pas à la machine : vérifiez --host.";
  return null;
}
