// Part of the service worker (imported by the one Workbox generates): shows the notices the
// companion server pushes, also when no page of the app is open, and routes their clicks to the
// app as taps, opening it when it is closed.
const TAP_MESSAGE = 'rostella:notice-tap';
const NOTICE_ICON = '/icons/icon-192.png';
// The button of a change notice, as the app names it (UPDATE_TIMETABLE_ACTION in src/watch).
const UPDATE_TIMETABLE_ACTION = { action: 'update-timetable', title: 'Update timetable' };
const CHANGE_KINDS = ['time-change', 'room-change', 'rescheduled'];

function readNotice(event) {
  try {
    const notice = event.data ? event.data.json() : {};
    return notice !== null && typeof notice === 'object' ? notice : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const notice = readNotice(event);
  const title = typeof notice.title === 'string' && notice.title !== '' ? notice.title : 'Rostella';
  const data = notice.data !== null && typeof notice.data === 'object' ? notice.data : {};
  const options = {
    body: typeof notice.body === 'string' ? notice.body : '',
    data,
    icon: NOTICE_ICON,
  };
  if (CHANGE_KINDS.includes(data.kind)) options.actions = [UPDATE_TIMETABLE_ACTION];
  // A class reminder that an open page also shows carries the id the page tags its own with:
  // the browser then keeps one notification of the two.
  // Otherwise the same notice delivered again replaces its copy instead of stacking a second one.
  options.tag =
    typeof data.scheduledId === 'string'
      ? data.scheduledId
      : JSON.stringify([title, data.kind, data.dayOfWeek, data.start]);
  event.waitUntil(self.registration.showNotification(title, options));
});

async function openTapped(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    await open.focus();
    open.postMessage({ type: TAP_MESSAGE, data });
    return;
  }
  // The closed app learns of the tap from its address once it has started.
  await self.clients.openWindow('/?' + new URLSearchParams({ notice: JSON.stringify(data) }));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const content = data !== null && typeof data === 'object' ? data : {};
  event.waitUntil(openTapped(event.action ? { ...content, action: event.action } : content));
});
