/**
 * Where the loyalty server is. Kept apart from the protocol module so that start-up (the push
 * relay's address) does not load the reply decoder before the first screen is drawn.
 */
import { BuildSettings } from '../AppGlobals';
import { appOrigin } from './runtime';

let serverBaseOverride: string | null = null;

/** Points the app at another loyalty server (tests start the sandbox on a free port). */
export function setServerBase(base: string | null): void {
  serverBaseOverride = base;
}

export function serverBase(): string {
  return (serverBaseOverride ?? (BuildSettings.serverBase || appOrigin())).replace(/\/+$/, '');
}

export function serverUrl(path: string): string {
  return serverBase() + path;
}
