// The web app's push worker: shows Cloud Messaging pushes while the app is not in front, and hands
// pushes for the open app and taps on its notifications to the page.

async function windows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

async function deliver(payload) {
  const visible = (await windows()).find((client) => client.visibilityState === "visible");
  if (visible) {
    visible.postMessage({ zephyraPush: "received", payload });
    return;
  }
  const notification = payload.notification ?? {};
  await self.registration.showNotification(notification.title ?? "", {
    body: notification.body,
    data: payload,
  });
}

async function openApp(payload) {
  const [open] = await windows();
  if (open) {
    await open.focus();
    open.postMessage({ zephyraPush: "opened", payload });
    return;
  }
  const address = new URL("/", self.location.origin);
  address.searchParams.set("push", JSON.stringify(payload?.data ?? {}));
  await self.clients.openWindow(address.href);
}

self.addEventListener("push", (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    // A push that is not JSON still shows an empty notification, as the browser demands.
  }
  event.waitUntil(deliver(payload));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data));
});
