/* Orvane Telvix service worker: Web Push messages and notification taps.
 *
 * Kept as a plain script in public/ rather than a bundle: a service worker must sit at a fixed,
 * unhashed address at the site root to control every screen, and the browser re-checks this file
 * (served with "no-cache") to pick up a new version.
 *
 * While a window of the app is visible, a push message goes to it as "receive" and the app's push
 * module decides what to show; otherwise (or when the app does not answer in time) the worker shows
 * the notification itself, as the phone's system does for an app in the background. A tap goes to
 * a window as "click"; when no window is open one is opened and gets the tap once its push module
 * listens.
 */
'use strict';

const SOURCE = 'orvane-push';
const APP_NAME = 'Orvane Telvix';
/** How long a visible window may take to say it dealt with a message before the worker shows it. */
const RECEIVE_ANSWER_MS = 3000;
/** How long a newly opened window may take to start listening for the tap that opened it. */
const OPEN_WINDOW_WAIT_MS = 15000;

/** Taps waiting for a window to listen. */
const pendingClicks = [];
let announceReady = null;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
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
