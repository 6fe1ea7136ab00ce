/* Orvane Telvix service worker: the app shell offline, Web Push messages and notification taps.
 *
 * Kept as a plain script in public/ rather than a bundle: a service worker must sit at a fixed,
 * unhashed address at the site root to control every screen, and the browser re-checks this file
 * (served with "no-cache") to pick up a new version. The build puts the list of the shell's files
 * in front of it (`self.__ORVANE_SHELL__`), so every build is a new worker with its own list.
 *
 * Shell: on install the worker keeps every file of its build (the page and all scripts, styles,
 * icons and the manifest) in a cache of that build, so the installed app and a reload open
 * without network. The page is asked from the network first, so a new build is taken on the next
 * start, and from the cache when the network fails or is too slow; its scripts come from the cache
 * of whichever build named them, so an open page never mixes the files of two builds. The cache
 * of the previous build is kept until the one after, for a page still open on it. Pictures are
 * kept as they are seen and refreshed behind. Content files and API calls are the app's own
 * business (it keeps their last good copy itself) and pass through untouched.
 *
 * Push: while a window of the app is visible, a push message goes to it as "receive" and the app's
 * push module decides what to show; otherwise (or when the app does not answer in time) the worker
 * shows the notification itself, as the phone's system does for an app in the background. A tap
 * goes to a window as "click"; when no window is open one is opened and gets the tap once its push
 * module listens.
 */
'use strict';

const SOURCE = 'orvane-push';
const APP_NAME = 'Orvane Telvix';
/** How long a visible window may take to say it dealt with a message before the worker shows it. */
const RECEIVE_ANSWER_MS = 3000;
/** How long a newly opened window may take to start listening for the tap that opened it. */
const OPEN_WINDOW_WAIT_MS = 15000;

/** This build's shell: a version and the files to keep (none in development). */
const SHELL = self.__ORVANE_SHELL__ || { version: '', files: [] };
const SHELL_PREFIX = 'orvane-shell-';
const SHELL_CACHE = SHELL_PREFIX + SHELL.version;
/** The builds whose shell caches are kept, newest last, in a cache of its own. */
const SHELL_INDEX = 'orvane-shell-index';
const PICTURES = 'orvane-pictures';
const PICTURES_KEPT = 300;
/** How long a start waits for the page from the network before the kept one opens. */
const PAGE_WAIT_MS = 3500;

/** Taps waiting for a window to listen. */
const pendingClicks = [];
let announceReady = null;

async function keepShell() {
  if (!SHELL.version || !self.caches) return;
  const cache = await self.caches.open(SHELL_CACHE);
  // The page is asked past the HTTP cache; hashed files may come from it, they never change.
  await cache.addAll(SHELL.files.map((url) => new Request(url, { cache: /^\/assets\//.test(url) ? 'default' : 'no-cache' })));
}

async function dropOldShells() {
  if (!SHELL.version || !self.caches) return;
  const index = await self.caches.open(SHELL_INDEX);
  const listed = await index.match('/versions');
  let versions = [];
  try {
    versions = listed ? await listed.json() : [];
  } catch (err) { /* an unreadable list starts anew */ }
  versions = versions.filter((v) => v !== SHELL.version).concat(SHELL.version).slice(-2);
  await index.put('/versions', new Response(JSON.stringify(versions), { headers: { 'content-type': 'application/json' } }));
  const keep = new Set(versions.map((v) => SHELL_PREFIX + v).concat(SHELL_INDEX));
  for (const name of await self.caches.keys()) {
    if (name.startsWith(SHELL_PREFIX) && !keep.has(name)) await self.caches.delete(name);
  }
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  keepAlive(event, keepShell());
});

self.addEventListener('activate', (event) => {
  keepAlive(event, Promise.all([self.clients.claim(), dropOldShells().catch(() => {})]));
});

function timeout(ms) {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

async function openPage(request) {
  const kept = () => self.caches.open(SHELL_CACHE).then((cache) => cache.match('/', { ignoreVary: true }));
  const network = fetch(request).catch(() => null);
  const first = await Promise.race([network, timeout(PAGE_WAIT_MS)]);
  if (first && first.ok) return first;
  const page = await kept();
  if (page) return page;
  return (await network) || Response.error();
}

async function shellFile(request) {
  // The server varies its answers on Origin and encoding; a kept file is the same file for any.
  const hit = await self.caches.match(request, { ignoreSearch: true, ignoreVary: true });
  return hit || fetch(request);
}

async function picture(event) {
  const cache = await self.caches.open(PICTURES);
  const hit = await cache.match(event.request, { ignoreVary: true });
  const refresh = fetch(event.request).then(async (response) => {
    // Only readable answers are kept: an opaque one would count many times its size.
    if (response.ok && (response.type === 'basic' || response.type === 'cors')) {
      await cache.put(event.request, response.clone());
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - PICTURES_KEPT))) await cache.delete(old);
    }
    return response;
  });
  if (hit) {
    keepAlive(event, refresh.catch(() => {}));
    return hit;
  }
  return refresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!SHELL.version || request.method !== 'GET') return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === self.location.origin;
  // The organisers' console is a page of its own, never the app shell.
  if (request.mode === 'navigate' && sameOrigin && !url.pathname.startsWith('/console/')) {
    event.respondWith(openPage(request));
  } else if (sameOrigin && (url.pathname.startsWith('/assets/') || SHELL.files.includes(url.pathname))) {
    event.respondWith(shellFile(request));
  } else if (request.destination === 'image' && !(sameOrigin && url.pathname.startsWith('/console/'))) {
    // The console's pictures (the draft preview's among them) are never kept for the app.
    event.respondWith(picture(event));
  }
});

function keepAlive(event, work) {
  try {
    event.waitUntil(work);
  } catch (err) {
    // Only a synthetic event refuses waitUntil; the work runs all the same.
  }
  return work;
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** The fields a notification needs, from the message text (the app's push module parses it fully). */
function summarise(text) {
  let data = {};
  try {
    const parsed = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed;
    else if (typeof parsed === 'string') data = { content: parsed };
  } catch (err) {
    data = text ? { content: text } : {};
  }
  if (typeof data.payload === 'string') {
    try {
      const inner = JSON.parse(data.payload);
      if (inner && typeof inner === 'object') data = Object.assign({}, data, inner);
    } catch (err) { /* a plain text payload adds nothing to show */ }
  } else if (data.payload && typeof data.payload === 'object') {
    data = Object.assign({}, data, data.payload);
  }
  return data;
}

function ask(client, message, timeoutMs) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), timeoutMs);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve(true);
    };
    client.postMessage(message, [channel.port2]);
  });
}

async function showItself(text) {
  const data = summarise(text);
  const title = String(data.title || '');
  const body = String(data.content || data.body || '');
  if (!title && !body) return;
  if (typeof data.badge === 'number' && self.navigator.setAppBadge) {
    await self.navigator.setAppBadge(data.badge).catch(() => {});
  }
  await self.registration.showNotification(title || APP_NAME, {
    body: body || title,
    data,
    tag: data.remindTaskId ? `notice-${data.remindTaskId}` : undefined,
  });
}

async function onPush(text) {
  const visible = (await windows()).filter((c) => c.visibilityState === 'visible');
  // One window answers, so two open tabs do not show the same message twice.
  const target = visible.find((c) => c.focused) || visible[0];
  if (target && await ask(target, { source: SOURCE, type: 'receive', data: text }, RECEIVE_ANSWER_MS)) return;
  await showItself(text);
}

self.addEventListener('push', (event) => {
  const text = event.data ? event.data.text() : '';
  keepAlive(event, onPush(text));
});

function waitForListener(timeoutMs) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      announceReady = null;
      resolve(false);
    }, timeoutMs);
    announceReady = () => {
      clearTimeout(timer);
      announceReady = null;
      resolve(true);
    };
  });
}

async function onNotificationClick(notification) {
  const data = notification.data || {};
  notification.close();
  const open = await windows();
  const target = open.find((c) => c.focused) || open.find((c) => c.visibilityState === 'visible') || open[0];
  if (target) {
    if (target.focus) await target.focus().catch(() => {});
    target.postMessage({ source: SOURCE, type: 'click', data });
    return;
  }
  pendingClicks.push(data);
  const listening = waitForListener(OPEN_WINDOW_WAIT_MS);
  try {
    await self.clients.openWindow('/');
  } catch (err) {
    // No window could be opened: a tap kept for later would surprise whoever opens the app next.
    pendingClicks.splice(pendingClicks.indexOf(data), 1);
    if (announceReady) announceReady();
    throw err;
  }
  await listening;
}

self.addEventListener('notificationclick', (event) => {
  keepAlive(event, onNotificationClick(event.notification));
});

self.addEventListener('message', (event) => {
  const msg = event.data;
  if (!msg || msg.source !== SOURCE || msg.type !== 'ready' || !event.source) return;
  for (const data of pendingClicks.splice(0)) event.source.postMessage({ source: SOURCE, type: 'click', data });
  if (announceReady) announceReady();
});
