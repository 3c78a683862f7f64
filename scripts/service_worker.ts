/**
 * The web app's service worker, generated over a finished web export with Workbox: it keeps
 * the export's own files (the page, the hashed scripts, fonts and images, the icons and the
 * manifest) and answers from them, so a return visit starts without the network and an
 * offline start shows the app. It keeps nothing else: no backend reply, no conference
 * server script, nothing of another origin; those requests pass through to the network.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generateSW, type ManifestTransform } from 'workbox-build';

import { APP_PAGES, NOT_APP_PAGES } from './app_pages';
import { HEADER_FILES } from './web_headers';
import { previousBuildCode } from './worker_previous_build';

/** The worker's file at the root of the export (the page registers this address). */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Files of the export the app never loads: Expo's record of what it exported, and the
 * app-link files, which the phones fetch from the host, and the hosts' header files.
 */
const NOT_LOADED = ['metadata.json', '**/*.map', '.well-known/**', ...HEADER_FILES];

/** Names given by content ("index-<md5>.part1.js", "index-<md5>.early.js", "logo.<md5>@2x.png"). */
export const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x|\.part\d+|\.early)?\.[a-z0-9]+$/;

export interface ServiceWorkerResult {
  /** How many of the export's files the worker keeps, and their size in bytes. */
  count: number;
  size: number;
  warnings: string[];
}

/**
 * Writes sw.js into `exportDir`; it answers the app's pages with `page` (index.html unless
 * the export has a page for return visits). A new build's worker differs from the last one's (its list
 * of files and their revisions), so the browser installs it in the background; it takes over
 * as soon as it is installed, and the page's next start runs the new build.
 *
 * Each file the worker keeps is checked against the build's own copy as it is fetched (its
 * SHA-384, as `integrity`): a host or CDN that still answers with the last build's page, or
 * answers a file not yet uploaded with the app's page, fails the install, and the worker
 * before stays in charge until a later start installs the new one whole. A page of the build
 * before that is still open keeps its files (`previousBuildCode`): the scripts and images it
 * loads on first use are no longer the host's.
 */
export async function writeServiceWorker(
  exportDir: string,
  options: { page?: string } = {},
): Promise<ServiceWorkerResult> {
  const page = options.page ?? 'index.html';
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER_FILE, ...NOT_LOADED],
    // Every file of the export, however large (the entry script's parts are about 300 KB).
    maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    modifyURLPrefix: { '': '/' },
    swDest: path.join(exportDir, SERVICE_WORKER_FILE),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    // The app's pages, and the site's root, are answered with the page the worker is given.
    directoryIndex: page,
    navigateFallback: '/' + page,
    navigateFallbackAllowlist: APP_PAGES,
    navigateFallbackDenylist: NOT_APP_PAGES,
    manifestTransforms: [withIntegrity(exportDir)],
  });
  const worker = path.join(exportDir, SERVICE_WORKER_FILE);
  fs.writeFileSync(worker, previousBuildCode(HASHED_NAME) + fs.readFileSync(worker, 'utf8'));
  return { count, size, warnings };
}

/** Gives each entry the integrity of the export's file at its address. */
export function withIntegrity(exportDir: string): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((entry) => {
      const file = path.join(exportDir, decodeURIComponent(entry.url.replace(/^\//, '')));
      const digest = crypto.createHash('sha384').update(fs.readFileSync(file)).digest('base64');
      return { ...entry, integrity: `sha384-${digest}` };
    }),
  });
}
