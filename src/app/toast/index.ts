export { ToastProvider, useToast, useProviderTheme, type ToastContextValue } from "./ToastProvider";
export { Toast, type ToastRecord } from "./Toast";
export { createToastBridge, type ToastBridge } from "./toastBridge";
