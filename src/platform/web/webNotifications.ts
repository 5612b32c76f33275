import { clear, del, entries, set } from "idb-keyval";
import type { NotificationRequest } from "../types";
import { openIdbStore } from "./kvStore";
import { createTimerNotifications } from "./notifications";

const hasNotifications = () => typeof Notification !== "undefined";

/** Shows through the service worker (the only way on Android Chrome); a page Notification where no worker runs. */
async function showNotification(id: string, request: NotificationRequest) {
  const options: NotificationOptions = { body: request.body, tag: id, data: { message: request.body } };
  const registration =
    "serviceWorker" in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    // `ready` never settles without a registration, so it is awaited only when one exists.
    const active = registration.active ? registration : await navigator.serviceWorker.ready;
    await active.showNotification(request.title, options);
    return;
  }
  new Notification(request.title, options);
}

export function createWebNotifications() {
  const store = openIdbStore("tolvi-notifications", "pending");
  return createTimerNotifications({
    permission: () => (hasNotifications() ? Notification.permission : "denied"),
    askPermission: async () => (hasNotifications() ? Notification.requestPermission() : "denied"),
    show: showNotification,
    pending: {
      load: () => entries<string, NotificationRequest>(store),
      save: (id, request) => set(id, request, store),
      remove: (id) => del(id, store),
      clear: () => clear(store),
    },
    now: () => Date.now(),
    newId: () => crypto.randomUUID(),
  });
}
