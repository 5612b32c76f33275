// Loaded into the service worker: a tap on a reminder brings the app forward, or opens it.
/* global clients */
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const scope = self.registration.scope;
  event.waitUntil(
    clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.url.startsWith(scope));
      if (open) return open.focus();
      return clients.openWindow(scope);
    }),
  );
});
