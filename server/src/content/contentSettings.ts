import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The editable content source in the repository. */
export const defaultSourceDir = path.join(serverRoot, 'content-source');

/** Settings of the static content store, read from the server's environment. */
export interface ContentSettings {
  /** The built files (`CONTENT_DIR`). */
  dir: string;
  /** The editable source the files are built from (`CONTENT_SOURCE_DIR`). */
  sourceDir: string;
  /** Path the store is mounted at on this server (`CONTENT_BASE_PATH`; default the root, "" or "/"). */
  basePath: string;
  /**
   * The store's address as users reach it, put into the image and page addresses of the files
   * (`CONTENT_PUBLIC_URL`). Without it: `PUBLIC_BASE_URL` + base path when that is set, else the
   * base path alone, which serves every browser that opened the app from this server.
   */
  publicBase: string;
  /** Build on start when the built files are missing or older than the source (`CONTENT_AUTO_BUILD`, default on). */
  autoBuild: boolean;
}

export function normalizeBasePath(value: string | undefined, fallback: string): string {
  const raw = (value ?? fallback).trim();
  const trimmed = raw.replace(/\/+$/, '');
  if (!trimmed) return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export function contentSettings(settings: Settings, defaults: { basePath?: string } = {}): ContentSettings {
  const env = settings.env;
  const basePath = normalizeBasePath(env.CONTENT_BASE_PATH, defaults.basePath ?? '');
  const explicit = (env.CONTENT_PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  const publicBase = explicit || (env.PUBLIC_BASE_URL ? `${settings.publicBaseUrl}${basePath}` : basePath);
  return {
    dir: settings.contentDir,
    sourceDir: path.resolve(env.CONTENT_SOURCE_DIR ?? defaultSourceDir),
    basePath,
    publicBase,
    autoBuild: env.CONTENT_AUTO_BUILD !== '0',
  };
}
