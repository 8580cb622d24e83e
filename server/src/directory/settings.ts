import { join } from 'node:path';
import { ConfigError } from '../config.ts';

export interface DirectorySettings {
  /** Stored listing files, served at /files/. */
  filesDir: string;
  /** Pictures sent with the submission forms, never served. */
  reviewDir: string;
  /** How far a search by position looks, in kilometres. */
  searchRadiusKm: number;
  /** Listings in one search answer unless the request asks for fewer or more. */
  searchPageSize: number;
  maxImageBytes: number;
  maxVideoBytes: number;
  /** Files in one upload request. */
  maxFilesPerRequest: number;
  /** Pictures one listing may hold. */
  maxPicturesPerListing: number;
}

type Env = Record<string, string | undefined>;

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new ConfigError(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

const MB = 1024 * 1024;

export function directorySettings(dataDir: string, env: Env = process.env): DirectorySettings {
  return {
    filesDir: join(dataDir, 'files'),
    reviewDir: join(dataDir, 'review'),
    searchRadiusKm: positive(env, 'SEARCH_RADIUS_KM', 25),
    searchPageSize: Math.min(100, Math.floor(positive(env, 'SEARCH_PAGE_SIZE', 20))),
    maxImageBytes: Math.floor(positive(env, 'UPLOAD_IMAGE_MAX_MB', 8) * MB),
    maxVideoBytes: Math.floor(positive(env, 'UPLOAD_VIDEO_MAX_MB', 64) * MB),
    maxFilesPerRequest: Math.floor(positive(env, 'UPLOAD_MAX_FILES', 10)),
    maxPicturesPerListing: Math.floor(positive(env, 'LISTING_MAX_PICTURES', 20)),
  };
}
